/*
 * Shows the state of a payout account and runs the provider's hosted onboarding within the same
 * page. StripeConnectScreen holds the flow: StatusView picks one view from the loaded status, and
 * the views with a button call launch, which asks for an onboarding link. A link that passes the
 * check is stored in onboardingUrl, whose presence swaps the status view for OnboardingWebView.
 * When a page reports a return address, the URL is cleared and the status is read again, so the
 * outcome comes from the status request and not from the address itself.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Edit from '@mui/icons-material/Edit';
import HourglassTop from '@mui/icons-material/HourglassTop';
import OpenInNew from '@mui/icons-material/OpenInNew';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { StripeAccountStatus } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { LoadingView, RetryView, centred } from '../shell/retry_view';
import { TitledPage } from '../shell/titled_page';
import { useContainer } from '../../providers/contexts/container_context';
import { useMessageService } from '../../providers/message/message_provider';
import { useOnboardingLinkMutation, useStripeStatusQuery } from '../../providers/queries/stripe_queries';
import { useGoBack } from '../../utils/go_back';
import { PayoutColors } from './payout_colors';
import {
  APP_SCHEME_PREFIX,
  isStripeReturnUrl,
  isTrustedStripeOnboardingUrl,
  stripeErrorMessage,
  UNTRUSTED_LINK_TEXT,
} from './stripe_links';

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 22 }}>
      {children}
    </Typography>
  );
}

function Body({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: PayoutColors.body, fontSize: 15, lineHeight: 1.5 }}>{children}</Typography>;
}

/** The orange full-width action, or a progress indicator in its place while the link is asked for. */
function LaunchButton({
  label,
  icon,
  launching,
  onLaunch,
}: {
  label: string;
  icon: ReactNode;
  launching: boolean;
  onLaunch: () => void;
}) {
  // The wrapper keeps a 48 px minimum height in both states, so the smaller progress indicator
  // does not shift the layout. The button leaves the tree while launching, which gives a second
  // tap nothing to hit.
  return (
    <Box
      sx={{
        width: '100%',
        minHeight: 48,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        mt: 2,
      }}
    >
      {launching ? (
        <CircularProgress aria-label="Ouverture de Stripe" sx={{ color: VelnorColors.brand }} />
      ) : (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={icon}
          onClick={onLaunch}
          sx={{
            height: 48,
            backgroundColor: VelnorColors.brand,
            color: PayoutColors.onColour,
            fontWeight: 700,
          }}
        >
          {label}
        </Button>
      )}
    </Box>
  );
}

/**
 * done wins over inProgress: the icon tests it first, so a step with both set shows the tick. With
 * neither set, icon and label take the idle colours.
 */
function StatusStep({ label, done, inProgress }: { label: string; done: boolean; inProgress: boolean }) {
  const icon = done ? (
    <Check sx={{ color: VelnorColors.success }} />
  ) : inProgress ? (
    <HourglassTop sx={{ color: VelnorColors.warning }} />
  ) : (
    <RadioButtonUnchecked sx={{ color: PayoutColors.stepIdleIcon }} />
  );
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, listStyle: 'none', py: 0.75 }}>
      {icon}
      <Typography sx={{ color: done || inProgress ? PayoutColors.stepActive : PayoutColors.stepIdle }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A completed account may come without an id; the confirmation then stands without the account
 * line.
 */
function Completed({ accountId }: { accountId?: string }) {
  return (
    <Box sx={centred}>
      <CheckCircle sx={{ fontSize: 88, color: VelnorColors.success }} />
      <Title>Stripe configuré</Title>
      <Body>Vous pouvez recevoir des paiements sur votre compte.</Body>
      {accountId !== undefined && (
        <Typography sx={{ color: PayoutColors.caption, fontSize: 13 }}>{`Compte : ${accountId}`}</Typography>
      )}
    </Box>
  );
}

/**
 * The four steps are fixed, not read from the account: the status alone stands for two steps done
 * and the third under way. The view offers no action, so it takes no launch props.
 */
function PendingVerification() {
  return (
    <Box sx={centred}>
      <CircularProgress size={56} aria-label="Vérification en cours" sx={{ color: VelnorColors.warning }} />
      <Title>Vérification en cours</Title>
      <Body>
        Stripe est en train de vérifier vos informations. Cela peut prendre quelques heures à quelques jours.
      </Body>
      <Box component="ul" sx={{ p: 0, m: 0, mt: 1, alignSelf: 'stretch', textAlign: 'left' }}>
        <StatusStep label="Compte créé" done inProgress={false} />
        <StatusStep label="Documents envoyés" done inProgress={false} />
        <StatusStep label="Vérification Stripe" done={false} inProgress />
        <StatusStep label="Paiements activés" done={false} inProgress={false} />
      </Box>
    </Box>
  );
}

type LaunchProps = { readonly launching: boolean; readonly onLaunch: () => void };

function RequirementsMissing({
  requirements,
  launching,
  onLaunch,
}: LaunchProps & { requirements: readonly string[] }) {
  // The vertical centring of centred is overridden so that the content starts at the top and the
  // flexible spacer pushes the button to the bottom. Item keys include the index because two
  // requirements may carry the same text.
  return (
    <Box
      sx={{ ...centred, justifyContent: 'flex-start', pt: 6, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}
    >
      <WarningAmber sx={{ fontSize: 72, color: VelnorColors.warning }} />
      <Title>Informations manquantes</Title>
      <Body>Des informations supplémentaires sont requises pour activer vos paiements.</Body>
      {requirements.length > 0 && (
        <Box
          component="ul"
          aria-label="Informations requises"
          sx={{ p: 0, m: 0, alignSelf: 'stretch', textAlign: 'left' }}
        >
          {requirements.map((requirement, index) => (
            <Box
              component="li"
              key={`${index}-${requirement}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, listStyle: 'none', py: 0.5 }}
            >
              <Box
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  flexShrink: 0,
                  backgroundColor: VelnorColors.error,
                }}
              />
              <Typography sx={{ color: VelnorColors.text }}>{requirement}</Typography>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <LaunchButton label="Compléter" icon={<Edit />} launching={launching} onLaunch={onLaunch} />
    </Box>
  );
}

function NotStarted({ launching, onLaunch }: LaunchProps) {
  return (
    <Box sx={centred}>
      <AccountBalanceWallet sx={{ fontSize: 80, color: VelnorColors.brand }} />
      <Title>Configurez vos paiements</Title>
      <Body>Connectez votre compte Stripe pour recevoir vos paiements directement.</Body>
      <LaunchButton
        label="Configurer Stripe"
        icon={<OpenInNew />}
        launching={launching}
        onLaunch={onLaunch}
      />
    </Box>
  );
}

function StatusView({ status, ...launch }: LaunchProps & { status: StripeAccountStatus | undefined }) {
  // An undefined status and a value not listed here both reach the default, so 'restricted' shows
  // "Configurez vos paiements".
  switch (status?.status) {
    case 'completed':
      return <Completed {...(status.accountId === undefined ? {} : { accountId: status.accountId })} />;
    case 'pending_verification':
      return <PendingVerification />;
    case 'requirements_missing':
      return <RequirementsMissing requirements={status.requirementsDue} {...launch} />;
    default:
      return <NotStarted {...launch} />;
  }
}

/**
 * The provider's pages in the platform's web view. A navigation to the app's own scheme is never
 * loaded: it is handed to `onAddress` and cancelled; every finished page is handed over too.
 */
function OnboardingWebView({ url, onAddress }: { url: string; onAddress: (url: string) => void }) {
  const webView = useContainer().platform.webView;
  const host = useRef<HTMLDivElement>(null);
  // onAddress is a new function on each render. The effect event calls the latest one without
  // being a dependency; as a dependency it would close the session and reopen the first page on
  // each render.
  const report = useEffectEvent(onAddress);
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const session = webView.open(url, element, {
      onNavigation: (target) => {
        if (!target.startsWith(APP_SCHEME_PREFIX)) return true;
        report(target);
        return false;
      },
      onPageFinished: (target) => report(target),
    });
    // Runs on unmount and when url changes, so clearing onboardingUrl in the screen is enough to
    // close the web view.
    return () => session.close();
  }, [url, webView]);
  return <Box ref={host} data-testid="stripe-web-view" sx={{ flex: 1, minHeight: 0, display: 'flex' }} />;
}

/** The payout account: its status, and the provider's hosted onboarding to start or finish it. */
export function StripeConnectScreen() {
  const { settings } = useContainer();
  const messages = useMessageService();
  const status = useStripeStatusQuery();
  const link = useOnboardingLinkMutation();
  // Null means that the status side shows. A string is stored by launch alone, after
  // isTrustedStripeOnboardingUrl has accepted it.
  const [onboardingUrl, setOnboardingUrl] = useState<string | null>(null);
  const back = useGoBack('/home');

  const launch = () => {
    link.start(undefined, {
      onSuccess: (url) => {
        // The address comes from a request, so it is checked before anything opens. A refused one
        // leaves onboardingUrl null, and the status view keeps its button for another try.
        if (isTrustedStripeOnboardingUrl(url, settings)) setOnboardingUrl(url);
        else messages.show(UNTRUSTED_LINK_TEXT, { tone: 'error', durationMs: 4000 });
      },
      onError: (error) => messages.show(stripeErrorMessage(error), { tone: 'error' }),
    });
  };

  const onAddress = (url: string) => {
    // Ordinary finished pages arrive here too and must be dropped, or the first page to load would
    // close the web view.
    if (!isStripeReturnUrl(url)) return;
    // The web view branch below wins while onboardingUrl is set, so it has to be cleared for the
    // new status to show.
    setOnboardingUrl(null);
    void status.refetch();
  };

  // The order of the branches matters. The web view comes first, so a status read in the
  // background cannot unmount it and end the session. isFetching is tested before isError and
  // before the data, so a retry or a new read shows the loading view instead of the old error or
  // status.
  let body: ReactNode;
  if (onboardingUrl !== null) {
    body = <OnboardingWebView url={onboardingUrl} onAddress={onAddress} />;
  } else if (status.isFetching || status.isPending) {
    body = <LoadingView />;
  } else if (status.isError) {
    body = (
      <RetryView
        message={stripeErrorMessage(status.error)}
        onRetry={() => void status.refetch()}
        withRetryIcon
      />
    );
  } else {
    body = <StatusView status={status.data} launching={link.isPending} onLaunch={launch} />;
  }

  return (
    <TitledPage title="Paiements Stripe" onBack={back}>
      {body}
    </TitledPage>
  );
}

export default StripeConnectScreen;

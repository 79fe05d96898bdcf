/*
 * Shows one repair request, read by the id in the route, and lets the artisan accept, complete or
 * cancel it. The exported screen owns the query, the mutation, the typed price and the dialog's
 * visibility; the components above it only draw what they are given and report taps through
 * callbacks. Accepting and completing start the mutation directly, while cancelling first opens
 * the dialog and starts it only on a confirmed answer. The three actions share one mutation, so a
 * single busy flag covers them all, and each outcome ends in a message.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import { useNavigate, useParams } from 'react-router';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import { useMessageService } from '../../providers/message/message_provider';
import {
  parseFinalPrice,
  useRepairActionMutation,
  useRepairQuery,
  type RepairAction,
} from '../../providers/queries/repair_queries';
import { RepairActions, type RepairActionsProps } from './repair_actions';
import { CancelDialog, cancelTextsOf } from './repair_cancel_dialog';
import { formatCoordinates } from './format_coordinates';
import { describeFailure, RepairErrorView } from './repair_error_view';
import { RepairPage } from './repair_page';
import { RepairStatusBadge } from './repair_status_badge';
import { labelForType, RepairTypeTile } from './repair_type';

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 15, mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Without a tint this is a plain card. With one, the same colour fills the background at 12% and
 * the border at 40%, so one value themes the whole panel.
 */
function Panel({ children, tint }: { children: ReactNode; tint?: string }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '12px',
        backgroundColor: tint === undefined ? VelnorColors.card : alpha(tint, 0.12),
        border: `1px solid ${tint === undefined ? VelnorColors.border : alpha(tint, 0.4)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The tint reaches the panel, the label and the amount together; left out, the label is muted and
 * the amount takes the normal text colour.
 */
function PriceCard({ label, amount, tint }: { label: string; amount: string; tint?: string }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Panel tint={tint}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography sx={{ color: tint ?? VelnorColors.muted, fontSize: 14 }}>{label}</Typography>
          <Typography sx={{ color: tint ?? VelnorColors.text, fontWeight: 700, fontSize: 18 }}>
            {amount}
          </Typography>
        </Box>
      </Panel>
    </Box>
  );
}

function RepairHeading({ repair }: { repair: RepairRequest }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <RepairTypeTile type={repair.repairType} size={56} />
      <Typography component="p" sx={{ flex: 1, color: VelnorColors.text, fontWeight: 700, fontSize: 20 }}>
        {labelForType(repair.repairType)}
      </Typography>
      <RepairStatusBadge status={repair.status} />
    </Box>
  );
}

/** Where the repair is: its coordinates where a map would be, and its address when known. */
function RepairLocation({ repair }: { repair: RepairRequest }) {
  // The coordinates are drawn for every request, cut to four decimals, as in 48.85661 to 48.8566.
  // The address line is added below them only when there is one.
  return (
    <>
      <Heading>Localisation</Heading>
      <Box
        sx={{
          height: 180,
          borderRadius: '12px',
          backgroundColor: VelnorColors.border,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <MapIcon sx={{ fontSize: 40, color: VelnorColors.muted }} />
        <Typography sx={{ color: VelnorColors.muted, fontSize: 13 }}>
          {formatCoordinates(repair.lat, repair.lng, 4)}
        </Typography>
      </Box>
      {repair.address !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
          <LocationOn sx={{ fontSize: 18, color: VelnorColors.muted }} />
          <Typography sx={{ color: VelnorColors.text, fontSize: 14 }}>{repair.address}</Typography>
        </Box>
      )}
    </>
  );
}

/**
 * The estimate keeps its card even when unknown and then reads 'A definir'. The final price
 * appears as soon as it is defined, without a look at the status, so it does not depend on the
 * completed notice.
 */
function RepairPrices({ repair }: { repair: RepairRequest }) {
  return (
    <>
      <PriceCard
        label="Prix estime"
        amount={repair.estimatedPrice === undefined ? 'A definir' : formatEuros(repair.estimatedPrice)}
      />
      {repair.finalPrice !== undefined && (
        <PriceCard label="Prix final" amount={formatEuros(repair.finalPrice)} tint={VelnorColors.success} />
      )}
    </>
  );
}

function CompletedNotice() {
  return (
    <Box sx={{ mt: 2 }}>
      <Panel tint={VelnorColors.success}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <CheckCircle sx={{ color: VelnorColors.success }} />
          <Typography sx={{ color: VelnorColors.success, fontWeight: 700 }}>Depannage termine</Typography>
        </Box>
      </Panel>
    </Box>
  );
}

/** The repair in full: its kind and status, what was said, where it is, its prices and what can be done. */
function RepairDetails(props: RepairActionsProps) {
  // Only the repair is used here; the props go on whole to RepairActions, so the callbacks and the
  // busy state need no mention in this component.
  const { repair } = props;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
      <RepairHeading repair={repair} />

      {repair.description !== undefined && (
        <>
          <Heading>Description</Heading>
          <Panel>
            <Typography sx={{ color: VelnorColors.text, fontSize: 14 }}>{repair.description}</Typography>
          </Panel>
        </>
      )}

      <RepairLocation repair={repair} />
      <RepairPrices repair={repair} />
      {repair.status === 'completed' && <CompletedNotice />}
      <RepairActions {...props} />
    </Box>
  );
}

/** One repair request and what the artisan can do with it. */
export function RepairDetailScreen() {
  // Feeds the query, the mutation and the title, which is why the title is there before the
  // request has loaded.
  const id = useParams().id ?? '';
  const navigate = useNavigate();
  const messages = useMessageService();
  const repair = useRepairQuery(id);
  const action = useRepairActionMutation(id);
  // Kept as the text typed and parsed only on completion, so an unfinished entry such as '12,' is
  // not rewritten under the user's fingers. It lives in the screen and not in the details, so it
  // survives a switch of the body to the error view and back.
  const [finalPriceText, setFinalPriceText] = useState('');
  const [confirming, setConfirming] = useState(false);
  const busy = action.isPending;

  // The single way to start an action. Each caller supplies only its success step; any failure
  // becomes a red message here and leaves the artisan on the screen, free to try again.
  const run = (variables: RepairAction, success: () => void) =>
    action.start(variables, {
      onSuccess: success,
      onError: (error) => messages.showError(`Erreur: ${describeFailure(error)}`),
    });

  const accept = () => run({ kind: 'accept' }, () => messages.showSuccess('Depannage accepte'));

  const complete = () => {
    // Three results are possible: '12,5' gives 12.5, a blank field gives undefined, and unreadable
    // text such as 'abc' gives null.
    const finalPrice = parseFinalPrice(finalPriceText);
    // The strict comparison matters: a looser one would also stop the blank field, which is a
    // valid completion without a price.
    if (finalPrice === null) {
      messages.showError('Prix invalide');
      return;
    }
    run({ kind: 'complete', finalPrice }, () => messages.showSuccess('Depannage termine'));
  };

  const status = repair.data?.status ?? '';
  // Closes the dialog first for either answer, so it is already gone while the request runs and a
  // refusal does not bring it back.
  const answerCancel = (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed) return;
    // Settled from the status the artisan answered on, before the request starts: 'pending' ends
    // in 'Demande masquée', 'accepted' in 'Depannage annule'.
    const { done } = cancelTextsOf(status);
    run({ kind: 'cancel' }, () => {
      messages.show(done, { tone: 'warning' });
      // Runs only after the backend has agreed, so a refused cancel keeps the screen open.
      void navigate(-1);
    });
  };

  let body;
  // The error is tested before the data, so a failure takes over the body even if a request is
  // still held. Missing data without an error can then only mean loading.
  if (repair.isError) {
    body = <RepairErrorView error={repair.error} onRetry={() => void repair.refetch()} />;
  } else if (repair.data === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: VelnorColors.primary }} />
      </Box>
    );
  } else {
    // The kind of action is passed on only while busy, so a finished action leaves no spinner on
    // its button. The cancel callback just opens the dialog and sends nothing.
    body = (
      <RepairDetails
        repair={repair.data}
        busy={busy}
        running={busy ? action.variables?.kind : undefined}
        finalPriceText={finalPriceText}
        onFinalPriceText={setFinalPriceText}
        onAccept={accept}
        onComplete={complete}
        onCancel={() => setConfirming(true)}
      />
    );
  }

  // The dialog sits beside the body and not inside it, so its state does not depend on which of
  // the three bodies is drawn.
  return (
    <RepairPage title={`Depannage #${id.slice(0, 8)}`} onBack={() => void navigate(-1)}>
      {body}
      <CancelDialog open={confirming} status={status} onAnswer={answerCancel} />
    </RepairPage>
  );
}

export default RepairDetailScreen;

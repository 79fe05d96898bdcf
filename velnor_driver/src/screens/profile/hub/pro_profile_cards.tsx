// The lower sections of the profile tab: the trade's context cards, the settings, the help, the
// theme choice and the sign-out.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Business from '@mui/icons-material/Business';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DarkMode from '@mui/icons-material/DarkMode';
import Folder from '@mui/icons-material/Folder';
import HelpOutline from '@mui/icons-material/HelpOutline';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import LightMode from '@mui/icons-material/LightMode';
import Logout from '@mui/icons-material/Logout';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Receipt from '@mui/icons-material/Receipt';
import Settings from '@mui/icons-material/Settings';
import Shield from '@mui/icons-material/Shield';
import type { DocumentStatus, DocumentType } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatFrenchEuros, quarterText, type UrssafEstimate } from '../../money/urssaf_estimate';
import { cardLook, statusFor } from '../documents/document_rules';
import { unknownFigure } from './unknown_figure';

/** What the wallet card shows: the balance once read, or why not. */
export type WalletView =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly balance: number };

/**
 * The section element with its label becomes a region landmark named after the title, and the
 * screen's tests find the cards that way. The title takes the free width of the header line, which
 * pushes `trailing` to the right edge. With no children the card is just that header line.
 */
function ContextCard({
  title,
  Icon,
  accent,
  trailing,
  children,
}: {
  title: string;
  Icon: SvgIconComponent;
  accent: string;
  trailing?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        p: 1.75,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: accent, fontSize: 18 }} />
        <Typography component="h3" sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: VelnorColors.text }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The top border separates the row from whatever stands above it, be it the card's header, the
 * balance or another row. `minWidth: 0` lets the text column shrink, so a long title is cut with
 * an ellipsis instead of pushing `trailing` out of the card; the subtitle may still wrap.
 */
function ContextRow({
  Icon,
  colour,
  title,
  subtitle,
  trailing,
}: {
  Icon: SvgIconComponent;
  colour: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        mt: 1.25,
        pt: 1.25,
        borderTop: `1px solid ${VelnorColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '8px',
          backgroundColor: alpha(colour, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ color: colour, fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 500, color: VelnorColors.text }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: VelnorColors.muted }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * A button small enough for a header line or a row: `minWidth: 0` and no vertical padding cancel
 * the minimum size Material UI gives its buttons. The label, with its ">", is also the accessible
 * name by which the tests find it.
 */
function TextAction({ label, accent, onTap }: { label: string; accent: string; onTap: () => void }) {
  return (
    <Button
      variant="text"
      size="small"
      onClick={onTap}
      sx={{ color: accent, fontSize: 12, fontWeight: 600, minWidth: 0, py: 0 }}
    >
      {label}
    </Button>
  );
}

/** The next declaration's revenue and contributions, estimated as the wallet's URSSAF card does. */
export function urssafLine(estimate: UrssafEstimate): string {
  // Worked out before the check because both sentences name the quarter, so the user sees which
  // one is meant even when there are no figures.
  const quarter = quarterText(estimate.quarter);
  // Both amounts must be there, since half an estimate is not shown. The test is for null and not
  // for falsiness, so a revenue of 0 still prints as an amount.
  if (estimate.revenue === null || estimate.contributions === null) {
    return `CA ${quarter} : estimation indisponible`;
  }
  // With a revenue of 4320 and contributions of 915.84 for the fourth quarter of 2026, this reads
  // "CA T4 2026 : 4 320,00 € — Cotisations : 915,84 € (estimation)".
  return `CA ${quarter} : ${formatFrenchEuros(estimate.revenue)} — Cotisations : ${formatFrenchEuros(estimate.contributions)} (estimation)`;
}

/**
 * Goes through the states of `WalletView` in turn. `balance` exists on the ready state alone, so
 * the two early returns are what allows it to be read further down; a new state would need its own
 * branch before that point.
 */
function WalletBody({
  wallet,
  accent,
  withdraw,
}: {
  wallet: WalletView;
  accent: string;
  withdraw: () => void;
}) {
  if (wallet.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Chargement du solde" sx={{ color: accent }} />
      </Box>
    );
  }
  // A failed read replaces the balance and the withdraw button together. The URSSAF row is a
  // sibling in the parent card, so it stays visible.
  if (wallet.state === 'failed') {
    return <Typography sx={{ mt: 1.5, fontSize: 13, color: VelnorColors.muted }}>Indisponible</Typography>;
  }
  // `toFixed(2)` keeps two decimals with a point, so 42.5 shows as "42.50 €". The hover rule
  // repeats the accent because the outlined button would otherwise take its own border colour
  // under the pointer.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', mt: 1.5 }}>
      <Box>
        <Typography sx={{ fontSize: 11, color: VelnorColors.muted }}>Solde</Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 700, color: accent }}>
          {`${wallet.balance.toFixed(2)} €`}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={withdraw}
        sx={{ color: accent, borderColor: alpha(accent, 0.4), '&:hover': { borderColor: accent } }}
      >
        Retirer
      </Button>
    </Box>
  );
}

/** The documents the card sums up, in this order. */
const summedDocuments: readonly { type: DocumentType; Icon: SvgIconComponent; title: string }[] = [
  { type: 'siret', Icon: Business, title: 'SIRET / SIREN' },
  { type: 'insurance', Icon: Shield, title: 'Assurance RC Pro' },
];

/** Where a document stands, in the documents screen's words; "—" while the statuses are read. */
export function documentLine(
  documents: readonly DocumentStatus[] | null,
  type: DocumentType,
): { readonly label: string; readonly colour: string } {
  // Null and an empty list mean different things. Null is "not read yet" and gives the dash; with
  // an empty list the lookup finds nothing, `cardLook` receives undefined and the line reads
  // "Manquant".
  if (documents === null) return { label: unknownFigure, colour: VelnorColors.muted };
  const look = cardLook(statusFor(documents, type)?.status);
  return { label: look.label, colour: look.colour };
}

/** The three cards of the active trade; a change of trade cross-fades them. */
export function ServiceContextSection({
  tradeKey,
  accent,
  wallet,
  urssaf,
  documents,
  open,
}: {
  /** Changes with the active trade, so the section fades in anew. */
  tradeKey: string;
  accent: string;
  wallet: WalletView;
  urssaf: UrssafEstimate;
  /** The statuses at the backend; null while they are read. */
  documents: readonly DocumentStatus[] | null;
  /**
   * Receives a route path such as '/wallet'. The section does not navigate by itself, so the
   * caller decides how the route is opened.
   */
  open: (route: string) => void;
}) {
  // A new key makes React drop the old subtree and mount another one. `in` is constantly true, so
  // it is `appear` that plays the 300 ms fade on that mount. Without the key a change of trade
  // would update the cards in place with no animation, and any local state put below this point is
  // lost with the old subtree.
  return (
    <Fade key={tradeKey} in appear timeout={300}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <ContextCard
          title="Missions recentes"
          Icon={History}
          accent={accent}
          trailing={<TextAction label="Voir tout >" accent={accent} onTap={() => open('/deliveries')} />}
        />
        <ContextCard title="Portefeuille" Icon={AccountBalanceWallet} accent={accent}>
          <WalletBody wallet={wallet} accent={accent} withdraw={() => open('/wallet')} />
          <ContextRow
            Icon={Receipt}
            colour={VelnorColors.warning}
            title="URSSAF — Micro-entreprise"
            subtitle={urssafLine(urssaf)}
            trailing={<ChevronRight sx={{ color: VelnorColors.muted }} />}
          />
        </ContextCard>
        <ContextCard title="Documents" Icon={Folder} accent={accent}>
          {summedDocuments.map(({ type, Icon, title }, index) => {
            // One lookup supplies both the subtitle and the colour, so the icon and its tinted
            // square match the wording of the status.
            const line = documentLine(documents, type);
            // The first row alone carries "Gerer >", because one button opens the documents screen
            // for the whole list. Reordering `summedDocuments` moves the rows but leaves the
            // button on top.
            return (
              <ContextRow
                key={type}
                Icon={Icon}
                colour={line.colour}
                title={title}
                subtitle={line.label}
                trailing={
                  index === 0 ? (
                    <TextAction label="Gerer >" accent={accent} onTap={() => open('/profile/documents')} />
                  ) : undefined
                }
              />
            );
          })}
        </ContextCard>
      </Box>
    </Fade>
  );
}

/**
 * The whole line is one button, so a tap anywhere on it counts. The title grows to fill the free
 * width, which keeps the value and the chevron at the right edge.
 */
function SettingsTile({
  Icon,
  title,
  value,
  onTap,
}: {
  Icon: SvgIconComponent;
  title: string;
  value?: string;
  onTap?: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
    >
      <Icon sx={{ color: VelnorColors.muted, fontSize: 18 }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, color: VelnorColors.text }}>
        {title}
      </Typography>
      {value !== undefined && (
        <Typography sx={{ fontSize: 12, color: VelnorColors.muted }}>{value}</Typography>
      )}
      <ChevronRight sx={{ color: VelnorColors.muted, fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * The left margin starts the line under the titles and not under the icons. At Material UI's
 * default unit of 8 px it is 48 px, close to the 46 px taken by the tile's padding (16), icon (18)
 * and gap (12).
 */
function SettingsDivider() {
  return <Divider sx={{ borderColor: VelnorColors.border, ml: 6 }} />;
}

/**
 * Hiding the overflow clips the tiles, with their press effect, to the rounded corners of the
 * frame. The label names the navigation landmark, which tells the settings block from the help
 * block for screen readers.
 */
function Framed({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Dividers are placed by hand between tiles, with none after the last, so a tile added here needs
 * its own divider.
 */
export function SettingsSection({ open }: { open: (route: string) => void }) {
  return (
    <Framed label="Réglages">
      <SettingsTile Icon={NotificationsNone} title="Notifications" />
      <SettingsDivider />
      <SettingsTile Icon={Settings} title="Parametres" onTap={() => open('/settings')} />
      <SettingsDivider />
      <SettingsTile Icon={Shield} title="Sécurité" />
      <SettingsDivider />
      <SettingsTile Icon={Language} title="Langue" value="Francais" />
    </Framed>
  );
}

export function HelpSection() {
  return (
    <Framed label="Aide">
      <SettingsTile Icon={HelpOutline} title="Aide et support" />
      <SettingsDivider />
      <SettingsTile Icon={InfoOutlined} title="A propos" />
    </Framed>
  );
}

/**
 * The order matters: `ThemeSelector` starts from a position in this list. Labels double as React
 * keys and must stay distinct.
 */
const themeOptions: readonly { label: string; Icon: SvgIconComponent }[] = [
  { label: 'Systeme', Icon: PhoneAndroid },
  { label: 'Sombre', Icon: DarkMode },
  { label: 'Clair', Icon: LightMode },
];

/** A choice shown only: the app's theme stays dark. */
export function ThemeSelector({ accent }: { accent: string }) {
  // Holds a position in `themeOptions`; 1 is "Sombre". The state is local, so a fresh mount starts
  // from "Sombre" again.
  const [chosen, setChosen] = useState(1);
  return (
    <Box role="group" aria-label="Thème" sx={{ display: 'flex', gap: 1 }}>
      {themeOptions.map(({ label, Icon }, index) => {
        // `chosen` takes its values from the positions of this same list, so exactly one option is
        // selected at a time and a tap on the selected one changes nothing.
        const selected = index === chosen;
        const colour = selected ? accent : VelnorColors.muted;
        return (
          <ButtonBase
            key={label}
            aria-pressed={selected}
            onClick={() => setChosen(index)}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: 0.5,
              py: 1.25,
              borderRadius: '10px',
              backgroundColor: selected ? alpha(accent, 0.15) : VelnorColors.card,
              border: `1px solid ${selected ? accent : VelnorColors.border}`,
              transition: 'background-color 200ms, border-color 200ms',
            }}
          >
            <Icon sx={{ color: colour, fontSize: 20, transition: 'color 200ms' }} />
            <Typography sx={{ fontSize: 12, color: colour, fontWeight: selected ? 600 : 400 }}>
              {label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Reports the tap and does nothing more; ending the session is up to the caller's `onSignOut`.
 */
export function SignOutButton({ onSignOut }: { onSignOut: () => void }) {
  const red = VelnorColors.error;
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<Logout />}
      onClick={onSignOut}
      sx={{ height: 48, color: red, borderColor: red, '&:hover': { borderColor: red } }}
    >
      Se deconnecter
    </Button>
  );
}

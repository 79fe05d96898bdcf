import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Bolt from '@mui/icons-material/Bolt';
import Build from '@mui/icons-material/Build';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Link from '@mui/icons-material/Link';
import Plumbing from '@mui/icons-material/Plumbing';
import PowerOff from '@mui/icons-material/PowerOff';
import StopCircle from '@mui/icons-material/StopCircle';
import TireRepair from '@mui/icons-material/TireRepair';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { isHttpFailure } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { extractHttpErrorMessage } from '../../utils/http_error_message';

type Icon = typeof SvgIcon;

type RepairTypeStyle = { readonly label: string; readonly icon: Icon };

// A Map keeps strings such as "constructor" out of the table.
const repairTypes = new Map<string, RepairTypeStyle>([
  ['flat_tire', { label: 'Crevaison', icon: TireRepair }],
  ['chain', { label: 'Chaine', icon: Link }],
  ['brake', { label: 'Freins', icon: StopCircle }],
  ['electric', { label: 'Electrique', icon: Bolt }],
  ['leak', { label: "Fuite d'eau", icon: WaterDrop }],
  ['clog', { label: 'Canalisation bouchée', icon: Plumbing }],
  ['power_outage', { label: 'Panne de courant', icon: PowerOff }],
  ['other', { label: 'Autre', icon: Build }],
]);

/** The list's filter chips, in order: every type, then each known one. */
export const repairTypeFilters: readonly { readonly key: string; readonly label: string }[] = [
  { key: 'all', label: 'Tous' },
  ...[...repairTypes].map(([key, { label }]) => ({ key, label })),
];

/** The French label; a type that is not listed is shown as its own text. */
export function labelForType(type: string): string {
  return repairTypes.get(type)?.label ?? type;
}

/** The type's icon, the wrench for a type that is not listed. */
export function RepairTypeIcon({ type, ...props }: { type: string } & SvgIconProps) {
  const TypeIcon = repairTypes.get(type)?.icon ?? Build;
  return <TypeIcon data-testid={`repair-icon-${repairTypes.has(type) ? type : 'other'}`} {...props} />;
}

/** The type's icon in blue on a square tinted blue. */
export function RepairTypeTile({ type, size }: { type: string; size: number }) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: alpha(VelnorColors.primary, 0.15),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <RepairTypeIcon type={type} sx={{ color: VelnorColors.primary, fontSize: size * 0.55 }} />
    </Box>
  );
}

type StatusStyle = { readonly label: string; readonly color: string };

const statusStyles = new Map<string, StatusStyle>([
  ['pending', { label: 'En attente', color: VelnorColors.warning }],
  ['accepted', { label: 'En cours', color: VelnorColors.primary }],
  ['in_progress', { label: 'En cours', color: VelnorColors.primary }],
  ['completed', { label: 'Termine', color: VelnorColors.success }],
  ['cancelled', { label: 'Annule', color: VelnorColors.error }],
]);

/** The badge's text and colour; a status that is not listed is its own text, in grey. */
export function repairStatusStyle(status: string): StatusStyle {
  return statusStyles.get(status) ?? { label: status, color: VelnorColors.muted };
}

/** The status in its colour, on that colour at 15 %. */
export function StatusBadge({ status }: { status: string }) {
  const { label, color } = repairStatusStyle(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.5,
        borderRadius: '8px',
        backgroundColor: alpha(color, 0.15),
        color,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** "{lat}, {lng}" with that many decimals each. */
export function formatCoordinates(lat: number, lng: number, decimals: number): string {
  return `${lat.toFixed(decimals)}, ${lng.toFixed(decimals)}`;
}

/** The failure's own description: the backend's sentence when it gave one. */
export function describeFailure(error: unknown): string {
  if (isHttpFailure(error)) return extractHttpErrorMessage(error);
  return error instanceof Error ? error.message : String(error);
}

/** "Erreur: {error}" and a button that loads again. */
export function RepairErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <ErrorOutline sx={{ fontSize: 56, color: VelnorColors.error }} />
      <Typography sx={{ color: VelnorColors.text }}>{`Erreur: ${describeFailure(error)}`}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={onRetry}
        sx={{ backgroundColor: VelnorColors.primary }}
      >
        Reessayer
      </Button>
    </Box>
  );
}

/** The back button and the title, over the page's own content. */
export function RepairPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.page }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(env(safe-area-inset-top) + 8px)',
          pb: 1,
          backgroundColor: VelnorColors.card,
          borderBottom: `1px solid ${VelnorColors.border}`,
        }}
      >
        <IconButton aria-label="Retour" onClick={onBack} sx={{ color: VelnorColors.text }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ color: VelnorColors.text, fontSize: 18, fontWeight: 700, minWidth: 0 }}
        >
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

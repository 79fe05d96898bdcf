import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Bolt from '@mui/icons-material/Bolt';
import Build from '@mui/icons-material/Build';
import Link from '@mui/icons-material/Link';
import Plumbing from '@mui/icons-material/Plumbing';
import PowerOff from '@mui/icons-material/PowerOff';
import StopCircle from '@mui/icons-material/StopCircle';
import TireRepair from '@mui/icons-material/TireRepair';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { VelnorColors } from '@velnor/theme';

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

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { VelnorColors } from '@velnor/theme';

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
export function RepairStatusBadge({ status }: { status: string }) {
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

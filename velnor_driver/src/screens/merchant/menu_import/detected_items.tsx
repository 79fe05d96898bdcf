/*
 * Stacks the "Articles détectés" heading over PreviewList and hands every prop straight on, so the
 * list's own props type is this component's contract and no state lives here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { VelnorColors } from '@velnor/theme';
import { PreviewList, type PreviewListProps } from './menu_preview_list';

/** "Articles détectés" over the editable preview. */
export function DetectedItems(props: PreviewListProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 16 }}>
        Articles détectés
      </Typography>
      <PreviewList {...props} />
    </Box>
  );
}

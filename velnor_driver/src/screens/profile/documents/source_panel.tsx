/*
 * Draws a bottom drawer that offers the two picture sources and a cancel row. It keeps no state:
 * the parent opens it through `open`, and each tap is only reported back. `onPick` carries the
 * source, while `onClose` serves "Annuler" as well as the drawer's own closing by the backdrop or
 * the Escape key.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { VelnorColors } from '@velnor/theme';
import type { ImageSource } from '../../../platform/image_picker';
import { DocumentColors } from './document_colors';

/**
 * Listed in display order; `source` is handed to `onPick` unchanged and is also the row's key, so
 * it must stay unique.
 */
const sources: readonly { source: ImageSource; label: string; Icon: typeof CameraAlt }[] = [
  { source: 'camera', label: 'Prendre une photo', Icon: CameraAlt },
  { source: 'gallery', label: 'Choisir depuis la galerie', Icon: PhotoLibrary },
];

/** Where the picture comes from; the dimmed screen around it closes it like "Annuler". */
export function SourcePanel({
  open,
  onPick,
  onClose,
}: {
  /**
   * The component stays mounted when this is false, which lets the drawer play its closing
   * transition.
   */
  open: boolean;
  /**
   * The panel does not close itself after a choice; the parent has to set `open` to false.
   */
  onPick: (source: ImageSource) => void;
  /**
   * Only a request: the panel stays open until the parent changes `open`.
   */
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { backgroundColor: DocumentColors.shade } },
        paper: {
          'aria-label': 'Source du document',
          sx: {
            backgroundColor: DocumentColors.sheet,
            backgroundImage: 'none',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'calc(env(safe-area-inset-bottom) + 8px)',
          },
        },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mt: 1.5,
          mb: 1,
          backgroundColor: DocumentColors.handle,
        }}
      />
      <List>
        {sources.map(({ source, label, Icon }) => (
          <ListItemButton key={source} onClick={() => onPick(source)}>
            <ListItemIcon sx={{ minWidth: 44 }}>
              <Icon sx={{ color: VelnorColors.brand }} />
            </ListItemIcon>
            <ListItemText primary={label} slotProps={{ primary: { sx: { color: VelnorColors.text } } }} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={onClose}>
          <ListItemIcon sx={{ minWidth: 44 }}>
            <Close sx={{ color: VelnorColors.muted }} />
          </ListItemIcon>
          <ListItemText primary="Annuler" slotProps={{ primary: { sx: { color: VelnorColors.text } } }} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EuroSymbol from '@mui/icons-material/EuroSymbol';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { CourierColors } from '../courier_colors';
import { StatChip } from './dashboard_overlays';

/** The day's figures along the bottom; a tap hides them behind the shield. */
export function StatsBar({
  visible,
  color,
  onHide,
}: {
  visible: boolean;
  color: string;
  onHide: () => void;
}) {
  return (
    <ButtonBase
      data-testid="stats-bar"
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onClick={onHide}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        py: 1.5,
        gap: 3,
        justifyContent: 'center',
        backgroundColor: CourierColors.glass,
        borderRadius: '16px 16px 0 0',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: 'opacity 300ms',
      }}
    >
      <StatChip icon={TaskAlt} value="3" label="Missions" color={color} />
      <StatChip icon={EuroSymbol} value="12,33 €" label="Gains" color={color} />
      <StatChip icon={Star} value="4.8" label="Note" color={CourierColors.rating} />
    </ButtonBase>
  );
}

/** Stands in for the hidden statistics bar and brings it back. */
export function StatsShield({ color, onShow }: { color: string; onShow: () => void }) {
  return (
    <IconButton
      aria-label="Afficher les statistiques"
      onClick={onShow}
      sx={{
        position: 'absolute',
        bottom: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1000,
        width: 48,
        height: 48,
        backgroundColor: CourierColors.glass,
        border: `1px solid ${color}4D`,
        '&:hover': { backgroundColor: CourierColors.glass },
      }}
    >
      <Shield sx={{ fontSize: 24, color }} />
    </IconButton>
  );
}

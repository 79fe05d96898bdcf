import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import EuroSymbol from '@mui/icons-material/EuroSymbol';
import Shield from '@mui/icons-material/Shield';
import Star from '@mui/icons-material/Star';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { formatEuros } from '@velnor/ui';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { useWalletTodayQuery } from '../../../providers/queries/wallet_queries';
import { CourierColors } from '../courier_colors';
import { StatChip } from './stat_chip';

/** What a figure reads while it is unknown: loading, failed, or with no source. */
export const unknownFigure = '—';

/** The day's deliveries and earnings from the wallet, for the delivery trade only. */
function useTodayFigures(): { missions: string; earnings: string } {
  const delivery = useNotifier(
    useContainer().proServicesNotifier,
    (s) => s.activeService.category === 'delivery',
  );
  const today = useWalletTodayQuery(delivery);
  // A failed read again shows no figure rather than the one before the last delivery.
  const known = delivery && today.isSuccess ? today.data : null;
  const shown = (value: number | null | undefined, format: (n: number) => string) =>
    value === null || value === undefined ? unknownFigure : format(value);
  return {
    missions: shown(known?.deliveries, String),
    earnings: shown(known?.earnings, formatEuros),
  };
}

/** The day's figures along the bottom; a tap hides them behind the shield. No rating exists yet. */
export function StatsBar({
  visible,
  color,
  onHide,
}: {
  visible: boolean;
  color: string;
  onHide: () => void;
}) {
  const { missions, earnings } = useTodayFigures();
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
      <StatChip icon={TaskAlt} value={missions} label="Missions" color={color} />
      <StatChip icon={EuroSymbol} value={earnings} label="Gains" color={color} />
      <StatChip icon={Star} value={unknownFigure} label="Note" color={CourierColors.rating} />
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

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { VelnorColors, type ProService } from '@velnor/theme';
import { useContainer } from '../../../providers/container_context';
import { useNotifier } from '../../../providers/use_notifier';
import { CourierColors } from '../courier_colors';

export function StatChip({
  icon: Icon,
  value,
  label,
  color,
}: {
  icon: ComponentType<SvgIconProps>;
  value: string;
  label: string;
  color: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Icon sx={{ fontSize: 14, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: CourierColors.onColour }}>{value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 10, color: CourierColors.caption }}>{label}</Typography>
    </Box>
  );
}

export function AgendaRow({
  time,
  title,
  customer,
  done,
}: {
  time: string;
  title: string;
  customer: string;
  done: boolean;
}) {
  return (
    <Box data-testid="agenda-row" sx={{ display: 'flex', alignItems: 'center', py: 0.75 }}>
      <Typography
        sx={{ width: 44, flexShrink: 0, fontSize: 13, fontWeight: 600, color: CourierColors.onColour }}
      >
        {time}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: CourierColors.onColour }}>{title}</Typography>
        <Typography sx={{ fontSize: 11, color: CourierColors.caption }}>{customer}</Typography>
      </Box>
      {done ? (
        <CheckCircle aria-label="Fait" sx={{ fontSize: 16, color: VelnorColors.success }} />
      ) : (
        <AccessTime aria-label="À venir" sx={{ fontSize: 16, color: VelnorColors.warning }} />
      )}
    </Box>
  );
}

/** The artisan's day, as fixed rows for now. */
export function ServiceAgendaOverlay({ service }: { service: ProService }) {
  const color = service.cssColor;
  return (
    <Box
      data-testid="agenda-overlay"
      sx={{ backgroundColor: CourierColors.panel, borderRadius: '16px', p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <CalendarToday sx={{ fontSize: 18, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color }}>Agenda du jour</Typography>
        <Typography sx={{ ml: 'auto', fontSize: 12, color }}>2 RDV</Typography>
      </Box>
      <AgendaRow time="14h00" title="Debouchage evier" customer="Vurud L." done />
      <AgendaRow time="16h30" title="Fuite chauffe-eau" customer="Vuvav M." done={false} />
    </Box>
  );
}

/** Stands for the restaurant's live orders overlay until it is built. */
export function RestaurantOrdersPlaceholder({ service }: { service: ProService }) {
  return (
    <Box
      data-testid="restaurant-overlay"
      sx={{
        backgroundColor: CourierColors.panel,
        borderRadius: '16px',
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <ReceiptLong sx={{ fontSize: 18, color: service.cssColor }} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: service.cssColor }}>
        Commandes en cours
      </Typography>
    </Box>
  );
}

/**
 * The active trade's panel over the map while the professional is available: the restaurant's
 * orders or the artisan's agenda (delivery has none). It sits above the statistics bar when shown.
 */
export function TradeOverlay({ aboveStats }: { aboveStats: boolean }) {
  const container = useContainer();
  const service = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const online = useNotifier(container.driverNotifier, (s) => s.isOnline);
  if (!online) return null;
  const overlay =
    service.category === 'restaurant' ? (
      <RestaurantOrdersPlaceholder service={service} />
    ) : service.category === 'service' ? (
      <ServiceAgendaOverlay service={service} />
    ) : null;
  if (overlay === null) return null;
  return (
    <Box
      data-testid="trade-overlay"
      sx={{ position: 'absolute', left: 16, right: 16, bottom: aboveStats ? 80 : 16, zIndex: 1000 }}
    >
      {overlay}
    </Box>
  );
}

/*
 * Draws what lies over the courier's map for the active trade. TradeOverlay reads the active
 * service and the online flag from the container's notifiers and picks one panel from them: a
 * round banner, the restaurant's orders, the way to the inbox, the agenda, or nothing. The agenda
 * runs on a single query of today's jobs, held by ServiceAgendaOverlay: its header takes the count
 * from it, and AgendaBody turns its loading, failed, empty or filled state into a spinner, a retry
 * line, a sentence or rows. StatChip stands apart as a small display piece that holds no state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { useContainer } from '../../../providers/contexts/container_context';
import { useTodayJobsQuery } from '../../../providers/queries/repair_queries';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { formatCoordinates } from '../../artisan/format_coordinates';
import { labelForType } from '../../artisan/repair_type';
import { CourierColors } from '../courier_colors';
import { InboxButton } from '../../merchant/merchant_links';
import { RestaurantOrdersOverlay } from './restaurant_orders_overlay';
import { OverlaySlot } from './overlay_slot';
import { RoundBanner } from './round_banner';

/**
 * The given colour tints the icon only; the value and its label keep the dashboard's own text
 * colours, so they stay readable whatever colour is passed.
 */
export function StatChip({
  icon: Icon,
  value,
  label,
  color,
}: {
  /**
   * The component itself, not an element made from it, so that the chip decides the icon's size
   * and colour.
   */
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

/**
 * One job of the day. The time column has a fixed width and does not shrink, so titles line up
 * from row to row. `done` changes only the icon, whose aria-label is the one place where the state
 * is put into words.
 */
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

/** "14h05", on the device's clock. */
export function agendaTime(job: RepairRequest): string {
  // getHours and getMinutes read the device's time zone, so the same job shows another hour on a
  // device set elsewhere. The padding keeps two digits: 9:05 gives "09h05".
  const at = new Date(job.insertedAt.epochMilliseconds);
  return `${String(at.getHours()).padStart(2, '0')}h${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Where the job is: its address, else its coordinates. */
function agendaPlace(job: RepairRequest): string {
  // Only a null or undefined address falls through to the coordinates. For example 45.76412 and
  // 4.83571, asked with 3 decimals, read "45.764, 4.836".
  return job.address ?? formatCoordinates(job.lat, job.lng, 3);
}

/**
 * Takes the query result from its parent instead of running the query itself, so the count in the
 * header and the rows below come from the same answer.
 */
function AgendaBody({ jobs }: { jobs: ReturnType<typeof useTodayJobsQuery> }) {
  if (jobs.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={18} sx={{ color: CourierColors.caption }} />
      </Box>
    );
  }
  // A failure has its own line and a retry, apart from the empty day: telling an artisan there is
  // nothing today when the jobs could not be read would make them miss work.
  if (jobs.isError) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: CourierColors.caption }}>
          {agendaFailureText}
        </Typography>
        <Button size="small" onClick={() => void jobs.refetch()} sx={{ color: CourierColors.onColour }}>
          Réessayer
        </Button>
      </Box>
    );
  }
  // Reached only once loading and failure are ruled out, so `data` is a list here. The header
  // still counts this case as "0 RDV", because an empty array is truthy.
  if (jobs.data.length === 0) {
    return (
      <Typography sx={{ py: 0.75, fontSize: 13, color: CourierColors.caption }}>{noAgendaText}</Typography>
    );
  }
  return (
    // A busy day scrolls inside the card instead of covering the map.
    <Box sx={{ maxHeight: '30vh', overflowY: 'auto' }}>
      {jobs.data.map((job) => (
        <AgendaRow
          key={job.id}
          time={agendaTime(job)}
          title={labelForType(job.repairType)}
          customer={agendaPlace(job)}
          done={job.status === 'completed'}
        />
      ))}
    </Box>
  );
}

/**
 * AgendaBody names these two constants above their declaration. That works because it reads them
 * when it renders, after the module has finished loading.
 */
export const noAgendaText = "Aucun rendez-vous aujourd'hui";
export const agendaFailureText = "Impossible de charger l'agenda";

/** The artisan's day: the jobs taken and not closed, and those finished since midnight. */
export function ServiceAgendaOverlay({ service }: { service: ProService }) {
  const color = service.cssColor;
  const jobs = useTodayJobsQuery();
  return (
    <Box
      data-testid="agenda-overlay"
      sx={{ backgroundColor: CourierColors.panel, borderRadius: '16px', p: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <CalendarToday sx={{ fontSize: 18, color }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600, color }}>Agenda du jour</Typography>
        {jobs.data && (
          <Typography sx={{ ml: 'auto', fontSize: 12, color }}>{`${jobs.data.length} RDV`}</Typography>
        )}
      </Box>
      <AgendaBody jobs={jobs} />
    </Box>
  );
}

/**
 * The active trade's panel over the map: the restaurant's orders or the artisan's agenda while
 * the professional is available, the way to the inbox for a merchant who is not, and a courier's
 * round whenever one is given (a round is work to carry, available or not).
 */
export function TradeOverlay({ aboveStats }: { aboveStats: boolean }) {
  const container = useContainer();
  const service = useNotifier(container.proServicesNotifier, (s) => s.activeService);
  const online = useNotifier(container.driverNotifier, (s) => s.isOnline);
  // There is no default branch, so a new service category needs its own case here.
  switch (service.category) {
    // The online flag plays no part in this case. The banner gets `aboveStats` directly, since it
    // is not wrapped in an OverlaySlot as the other panels are.
    case 'delivery':
      return <RoundBanner color={service.cssColor} aboveStats={aboveStats} />;
    case 'restaurant':
      return online ? (
        <OverlaySlot aboveStats={aboveStats}>
          <RestaurantOrdersOverlay service={service} />
        </OverlaySlot>
      ) : (
        // Closed for new orders, a merchant still reaches the orders it received.
        <OverlaySlot aboveStats={aboveStats} narrow>
          <Box sx={{ backgroundColor: CourierColors.panel, borderRadius: '16px', px: 1, py: 0.5 }}>
            <InboxButton color={service.cssColor} />
          </Box>
        </OverlaySlot>
      );
    // Offline, the agenda is not mounted at all, so its query hook does not run either.
    case 'service':
      return online ? (
        <OverlaySlot aboveStats={aboveStats}>
          <ServiceAgendaOverlay service={service} />
        </OverlaySlot>
      ) : null;
  }
}

/*
 * Draws the artisan's day as a card with a coloured header over a list of jobs.
 * ServiceAgendaOverlay holds the one query for today's jobs and passes its whole result to
 * AgendaBody, which chooses between spinner, failure with retry, empty text and rows. A job is
 * turned into plain strings there before it reaches AgendaRow, so the row needs no knowledge of
 * repair requests.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { useTodayJobsQuery } from '../../../providers/queries/repair_queries';
import { formatCoordinates } from '../../artisan/format_coordinates';
import { labelForType } from '../../artisan/repair_type';
import { CourierColors } from '../courier_colors';

/**
 * The time column has a fixed width so that titles line up from row to row. The middle column has
 * minWidth 0, which lets a long address wrap instead of pushing the icon out of the card.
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
  /**
   * Picks the icon and its aria-label; that label is the sole text telling a screen reader whether
   * the job is finished.
   */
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
  // Date's getters work in local time, and padding keeps two digits: five past nine gives "09" and
  // "05", shown as "09h05". The moment shown is insertedAt.
  const at = new Date(job.insertedAt.epochMilliseconds);
  return `${String(at.getHours()).padStart(2, '0')}h${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Where the job is: its address, else its coordinates. */
function agendaPlace(job: RepairRequest): string {
  // The fallback applies to null and undefined; an empty address would be shown as it is.
  return job.address ?? formatCoordinates(job.lat, job.lng, 3);
}

/**
 * The order of the checks matters: once pending and error are ruled out, data is known to be there
 * and its length can be read.
 */
function AgendaBody({ jobs }: { jobs: ReturnType<typeof useTodayJobsQuery> }) {
  if (jobs.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress
          size={18}
          aria-label="Chargement de l’agenda"
          sx={{ color: CourierColors.caption }}
        />
      </Box>
    );
  }
  // A refetch that fails also sets isError, even when earlier jobs are still in data, so the
  // failure text then takes the place of the rows while the header keeps its count.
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
  // A successful read with no jobs gets its own sentence, so that an empty day is not mistaken for
  // one that failed to load.
  if (jobs.data.length === 0) {
    return (
      <Typography sx={{ py: 0.75, fontSize: 13, color: CourierColors.caption }}>{noAgendaText}</Typography>
    );
  }
  // Rows keep the order of the query's data. A job counts as done for the status 'completed'
  // alone; any other status shows the clock.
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
 * These two texts are declared after AgendaBody but read when it renders, by which time the module
 * has finished loading, so the order does not matter.
 */
export const noAgendaText = "Aucun rendez-vous aujourd'hui";
export const agendaFailureText = "Impossible de charger l'agenda";

/** The artisan's day: the jobs taken and not closed, and those finished since midnight. */
export function ServiceAgendaOverlay({ service }: { service: ProService }) {
  // The trade's colour is used for the header alone; the rows keep the courier colours.
  const color = service.cssColor;
  // The query sits here rather than in AgendaBody because the header needs the count as well. The
  // count is hidden while data is undefined; an empty array is truthy, so a day without jobs reads
  // "0 RDV".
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

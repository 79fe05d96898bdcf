/*
 * Shows the repair requests under a row of type chips and opens one when its card is tapped. The
 * chosen type comes from useRepairTypeFilter and the requests from useOpenRepairsQuery; the two
 * meet at render time in filterRepairs, so the query takes no filter argument. RepairListScreen
 * then picks one body to put under the chips: an error view, a spinner, or a pull-to-refresh area
 * holding either the cards or the empty notice. RepairPage supplies the header and the column
 * these parts are laid out in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Build from '@mui/icons-material/Build';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOn from '@mui/icons-material/LocationOn';
import { useNavigate } from 'react-router';
import type { RepairRequest } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { formatEuros } from '@velnor/ui';
import {
  ALL_REPAIR_TYPES,
  useOpenRepairsQuery,
  useRepairTypeFilter,
} from '../../providers/queries/repair_queries';
import { PullToRefresh } from '../merchant/pull_to_refresh';
import { formatCoordinates } from './format_coordinates';
import { RepairErrorView } from './repair_error_view';
import { RepairPage } from './repair_page';
import { labelForType, RepairTypeTile, repairTypeFilters } from './repair_type';

/** The requests the filter keeps, in the order received. */
export function filterRepairs(repairs: readonly RepairRequest[], filter: string): readonly RepairRequest[] {
  // The "all" case returns the very array it was given, while a type builds a new one: with types
  // leak, chain, leak and the filter "leak", the first and third stay. A type no request has gives
  // an empty array. ALL_REPAIR_TYPES has to equal the "all" key in repairTypeFilters, or the
  // "Tous" chip would look for requests whose type is literally "all".
  return filter === ALL_REPAIR_TYPES ? repairs : repairs.filter((repair) => repair.repairType === filter);
}

/**
 * Holds no state of its own: a tap only reports the key through onSelect, and the chip changes its
 * look once the parent passes that key back as selected.
 */
function FilterChips({ selected, onSelect }: { selected: string; onSelect: (key: string) => void }) {
  // The row scrolls sideways with its scrollbar hidden. flexShrink 0 on the row keeps its height
  // in the page's column, and on each chip it keeps the label from being squeezed, so the chips
  // overflow and scroll instead.
  return (
    <Box
      role="group"
      aria-label="Type de dépannage"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1.5,
        overflowX: 'auto',
        flexShrink: 0,
        scrollbarWidth: 'none',
      }}
    >
      {repairTypeFilters.map(({ key, label }) => {
        // Compared by key, so a selected value that is in no filter entry leaves every chip
        // unpressed. The same flag drives aria-pressed, the tick and the colours, which keeps what
        // is announced and what is seen in step.
        const chosen = key === selected;
        return (
          <Chip
            key={key}
            label={label}
            clickable
            aria-pressed={chosen}
            onClick={() => onSelect(key)}
            icon={chosen ? <Check sx={{ fontSize: 18 }} /> : undefined}
            sx={{
              flexShrink: 0,
              fontWeight: 600,
              color: chosen ? VelnorColors.primary : VelnorColors.muted,
              backgroundColor: chosen ? alpha(VelnorColors.primary, 0.2) : VelnorColors.card,
              border: `1px solid ${chosen ? 'transparent' : VelnorColors.border}`,
              '& .MuiChip-icon': { color: VelnorColors.primary },
              '&:hover': {
                backgroundColor: chosen ? alpha(VelnorColors.primary, 0.28) : VelnorColors.border,
              },
            }}
          />
        );
      })}
    </Box>
  );
}

/** One request: its type, description and place, its estimated price. */
export function RepairCard({ repair, onTap }: { repair: RepairRequest; onTap: () => void }) {
  // The coordinates stand in only when the address is null or undefined.
  const place = repair.address ?? formatCoordinates(repair.lat, repair.lng, 3);
  // The whole card is one button. The description and the price are left out only when undefined,
  // so an estimated price of 0 is still printed. minWidth 0 on the middle column lets it shrink
  // below its text's width; without it a long one-line place would push the price and the chevron
  // out.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '14px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${VelnorColors.border}`,
      }}
    >
      <RepairTypeTile type={repair.repairType} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: VelnorColors.text, fontWeight: 700, fontSize: 15 }}>
          {labelForType(repair.repairType)}
        </Typography>
        {repair.description !== undefined && (
          <Typography
            sx={{
              color: VelnorColors.muted,
              fontSize: 13,
              mt: 0.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {repair.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, minWidth: 0 }}>
          <LocationOn sx={{ fontSize: 14, color: VelnorColors.muted }} />
          <Typography noWrap sx={{ color: VelnorColors.muted, fontSize: 12 }}>
            {place}
          </Typography>
        </Box>
      </Box>
      {repair.estimatedPrice !== undefined && (
        <Typography sx={{ color: VelnorColors.primary, fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap' }}>
          {formatEuros(repair.estimatedPrice)}
        </Typography>
      )}
      <ChevronRight sx={{ color: VelnorColors.muted }} />
    </ButtonBase>
  );
}

/**
 * Rendered inside PullToRefresh, so the artisan can still pull for new requests when there are
 * none. It also appears when requests exist but the chosen type matches none of them.
 */
function EmptyList() {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Build sx={{ fontSize: 56, color: VelnorColors.muted }} />
      <Typography sx={{ color: VelnorColors.muted, fontSize: 15 }}>
        Aucun depannage disponible
        <br />
        dans votre zone
      </Typography>
    </Box>
  );
}

/** The open repair requests around the artisan, with a filter by type kept for the whole run. */
export function RepairListScreen() {
  const navigate = useNavigate();
  const [filter, setFilter] = useRepairTypeFilter();
  const repairs = useOpenRepairsQuery();

  let body;
  // Tested before the data, so a failed query shows the error view even if it still holds requests
  // from an earlier load.
  if (repairs.isError) {
    body = <RepairErrorView error={repairs.error} onRetry={() => void repairs.refetch()} />;
  } else if (repairs.data === undefined) {
    // Undefined data means nothing has been loaded yet; an empty array is a real answer and goes
    // on to the list branch.
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Chargement" sx={{ color: VelnorColors.primary }} />
      </Box>
    );
  } else {
    // Computed at each render from the full list, so switching chips shows other requests without
    // a new load.
    const shown = filterRepairs(repairs.data, filter);
    // minHeight 0 lets this box be shorter than its cards within the page's column. onRefresh
    // returns the refetch promise, so PullToRefresh can follow the reload, while the retry button
    // above drops it with void.
    body = (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => repairs.refetch()} color={VelnorColors.primary} label="Dépannages">
          {shown.length === 0 ? (
            <EmptyList />
          ) : (
            <Box
              component="ul"
              sx={{
                listStyle: 'none',
                m: 0,
                px: 2,
                pt: 0.5,
                pb: 'calc(env(safe-area-inset-bottom) + 16px)',
                display: 'flex',
                flexDirection: 'column',
                gap: 1.25,
              }}
            >
              {shown.map((repair) => (
                <li key={repair.id}>
                  <RepairCard repair={repair} onTap={() => void navigate(`/repairs/${repair.id}`)} />
                </li>
              ))}
            </Box>
          )}
        </PullToRefresh>
      </Box>
    );
  }

  // The chips stand outside the body, so the type can be changed during loading and after an error
  // too.
  return (
    <RepairPage title="Depannages disponibles" onBack={() => void navigate(-1)}>
      <FilterChips selected={filter} onSelect={setFilter} />
      {body}
    </RepairPage>
  );
}

export default RepairListScreen;

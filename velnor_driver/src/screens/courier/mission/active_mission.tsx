/*
 * Draws the courier's current mission: a row of three step dots, the order's details or its
 * closing summary, and one main button. Everything follows from the `step` prop, and the panel
 * keeps no state of its own. A tap only calls the matching callback, and the dots move on once the
 * parent passes the next step. The trade supplies the accent colour and the step labels, and the
 * label of the current step doubles as the button's text until the summary.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Straighten from '@mui/icons-material/Straighten';
import type { Order } from '@velnor/api';
import { VelnorColors, type ProService } from '@velnor/theme';
import { formatEuros, formatKm } from '@velnor/ui';
import type { DriverStep } from '../../../providers/notifiers/driver_notifier';
import { TradeIcon } from '../../shell/trade_icons';

/**
 * Green marks finished steps and the summary; grey marks what is still to come, and the quiet text
 * of the detail row.
 */
const missionGreen = VelnorColors.success;
const missionGrey = VelnorColors.muted;

export type StepLabels = { readonly first: string; readonly second: string; readonly third: string };

/**
 * Compared with the service's exact name. A trade that is neither listed here nor in the
 * restaurant category gets the pickup and delivery labels.
 */
const artisanTrades = new Set(['plomberie', 'electricite', 'serrurerie']);

/** The three step labels of a mission, by the active trade. */
export function stepLabels(service: ProService): StepLabels {
  // Restaurants are recognised by category and tested first, so the name list below matters only
  // for the other categories.
  if (service.category === 'restaurant') return { first: 'Préparer', second: 'Prêt', third: 'Resume' };
  if (artisanTrades.has(service.name)) return { first: 'En route', second: 'Termine', third: 'Resume' };
  return { first: 'Récupérer', second: 'Livrer', third: 'Resume' };
}

/** Minutes at an assumed 15 km/h; 0 when there is no distance to speak of. */
export function summaryMinutes(distanceKm: number): number {
  // 3 km gives 3 / 15 * 60 = 12 minutes. Math.round takes a half up, so 0.125 km becomes 1 while
  // 0.1 km becomes 0. The guard turns a zero, negative or NaN distance into 0.
  return distanceKm > 0 ? Math.round((distanceKm / 15) * 60) : 0;
}

/**
 * One circle of the step row with its label below. The label is also part of the test id, so the
 * labels of one mission must differ for the dots to be told apart.
 */
export function StepDot({
  label,
  active,
  done,
  color,
}: {
  label: string;
  active: boolean;
  done: boolean;
  color: string;
}) {
  // `done` wins over `active`, here and in data-state. The fill below appends "33" to this colour,
  // which CSS reads as 20 % opacity only after a six-digit hex value; a service colour in another
  // notation would lose the tint.
  const shown = done ? missionGreen : active ? color : missionGrey;
  return (
    <Box
      data-testid={`step-dot-${label}`}
      data-state={done ? 'done' : active ? 'active' : 'idle'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${shown}`,
          backgroundColor: done || active ? `${shown}33` : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {done && <Check sx={{ fontSize: 12, color: shown }} />}
      </Box>
      <Typography sx={{ fontSize: 10, color: shown }}>{label}</Typography>
    </Box>
  );
}

/**
 * Joins two dots and turns green once the step on its left is finished. The bottom margin lifts it
 * towards the circles: the row centres its children, and each dot has a label under its circle.
 */
function StepLine({ green }: { green: boolean }) {
  return (
    <Box
      data-testid="step-line"
      data-green={green}
      sx={{ flex: 1, height: 2, mx: 0.5, mb: '14px', backgroundColor: green ? missionGreen : missionGrey }}
    />
  );
}

export function SummaryChip({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
}

/**
 * Closes the mission with the fee, the distance and an estimated duration. The duration is worked
 * out from the distance, not measured, and its chip is left out when it rounds to 0.
 */
export function DeliverySummary({ order }: { order: Order }) {
  // A missing distance counts as 0, so its chip reads "0.0 km" here, whereas the detail row leaves
  // the distance out.
  const distance = order.distanceKm ?? 0;
  const minutes = summaryMinutes(distance);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <CheckCircle sx={{ fontSize: 40, color: missionGreen }} />
      <Typography variant="h4" component="p" sx={{ mt: 1, color: missionGreen, fontWeight: 700 }}>
        Mission terminée !
      </Typography>
      <Box sx={{ mt: 1.5, width: '100%', display: 'flex', justifyContent: 'space-evenly' }}>
        <SummaryChip label="Gain" value={formatEuros(order.deliveryFee)} />
        <SummaryChip label="Distance" value={formatKm(distance)} />
        {minutes > 0 && <SummaryChip label="Durée" value={`${minutes} min`} />}
      </Box>
    </Box>
  );
}

/**
 * What the panel shows before the summary: merchant, item count, distance, fee and the row of
 * buttons. The fee sits in the same condition as the distance, so an order without a distance
 * shows neither.
 */
function MissionDetails({
  order,
  service,
  chatOpening,
  onChat,
  navigation,
}: {
  order: Order;
  service: ProService;
  chatOpening: boolean;
  onChat: () => void;
  /**
   * Placed as it comes, to the right of the chat button; without it the chat stands alone.
   */
  navigation?: ReactNode;
}) {
  const color = service.cssColor;
  // A missing list and an empty one are treated alike: both hide the item count.
  const items = order.items ?? [];
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TradeIcon service={service} sx={{ fontSize: 20, color }} />
        <Typography variant="h5" component="p" noWrap>
          {order.enterpriseName ?? 'Mission'}
        </Typography>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', color: missionGrey }}>
        {items.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mr: 1.5 }}>
            <ShoppingBag sx={{ fontSize: 16 }} />
            <Typography variant="body2">{`${items.length} articles`}</Typography>
          </Box>
        )}
        {order.distanceKm !== undefined && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Straighten sx={{ fontSize: 16 }} />
              <Typography variant="body2">{formatKm(order.distanceKm)}</Typography>
            </Box>
            <Typography sx={{ ml: 'auto', fontWeight: 700, color }}>
              {formatEuros(order.deliveryFee)}
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          onClick={onChat}
          disabled={chatOpening}
          aria-busy={chatOpening || undefined}
          startIcon={chatOpening ? <CircularProgress size={16} color="inherit" /> : <ChatBubbleOutline />}
          sx={{ textTransform: 'none', color, borderColor: color }}
        >
          Chat
        </Button>
        {navigation}
      </Box>
    </Box>
  );
}

export type ActiveMissionProps = {
  readonly order: Order;
  /**
   * Decides the dots, the lines, the middle section and the main button together, so they cannot
   * disagree.
   */
  readonly step: DriverStep;
  readonly service: ProService;
  /**
   * Holds back the main button alone; the chat button follows `chatOpening`, so the courier can
   * still write while a request runs.
   */
  readonly busy: boolean;
  readonly onPickup: () => void;
  readonly onDeliver: () => void;
  readonly onChat: () => void;
  readonly onDone: () => void;
  /** The chat is being opened: its button waits. */
  readonly chatOpening?: boolean;
  /** Beside the chat: the way to the leg's destination. */
  readonly navigation?: ReactNode;
};

/** The accepted order, its three steps and the one button that moves it on. */
export function ActiveMission({
  order,
  step,
  service,
  busy,
  onPickup,
  onDeliver,
  onChat,
  onDone,
  chatOpening = false,
  navigation,
}: ActiveMissionProps) {
  const labels = stepLabels(service);
  const color = service.cssColor;
  const summary = step === 'summary';
  // Label and callback are picked as a pair, so the button cannot show one step and run another.
  // Any step other than pickup and summary takes the delivery pair; at "delivering" a livraison
  // mission gets "Livrer" with onDeliver.
  const main =
    step === 'pickup'
      ? { label: labels.first, action: onPickup }
      : summary
        ? { label: 'Retour', action: onDone }
        : { label: labels.second, action: onDeliver };
  // The button repeats this colour in its hover and disabled styles, because Material UI would
  // otherwise put its own there and a busy button would turn grey.
  const background = summary ? missionGreen : color;

  // While busy, the spinner replaces the button's text and aria-label keeps its name for screen
  // readers. `busy || undefined` removes aria-busy when idle instead of writing "false".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          backgroundColor: missionGrey,
          alignSelf: 'center',
          mb: 1.5,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <StepDot label={labels.first} active={step === 'pickup'} done={step !== 'pickup'} color={color} />
        <StepLine green={step !== 'pickup'} />
        <StepDot label={labels.second} active={step === 'delivering'} done={summary} color={color} />
        <StepLine green={summary} />
        <StepDot label={labels.third} active={summary} done={false} color={color} />
      </Box>
      {summary ? (
        <DeliverySummary order={order} />
      ) : (
        <MissionDetails
          order={order}
          service={service}
          chatOpening={chatOpening}
          onChat={onChat}
          navigation={navigation}
        />
      )}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={main.label}
        onClick={main.action}
        sx={{
          mt: 1.5,
          height: 52,
          borderRadius: '14px',
          textTransform: 'none',
          fontSize: 16,
          fontWeight: 600,
          color: '#FFFFFF',
          backgroundColor: background,
          '&:hover': { backgroundColor: background },
          '&.Mui-disabled': { backgroundColor: background, color: '#FFFFFF', opacity: 0.8 },
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : main.label}
      </Button>
    </Box>
  );
}

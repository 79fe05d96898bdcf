/*
 * Shows one dispatch offer with a countdown and lets the courier accept or refuse it. On mount,
 * one effect starts the one-second timer and opens a channel of its own, whose raw
 * "dispatch_offer" frames are folded into the offer by applyOffer. The offer and the seconds left
 * live both in state, for rendering, and in refs, which the timer, the channel listener and the
 * button handlers read. Accepting waits for the reply and moves to the delivery only with an order
 * the driver notifier adopts; refusing sends its answer and leaves at once. Running out leaves
 * without sending anything. Each exit ends in the effect's cleanup, which stops the timer and
 * disposes the channel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import Euro from '@mui/icons-material/Euro';
import Place from '@mui/icons-material/Place';
import Restaurant from '@mui/icons-material/Restaurant';
import { useLocation, useNavigate } from 'react-router';
import {
  isJsonObject,
  JsonNumber,
  Order,
  type JsonObject,
  type JsonValue,
  type WebSocketService,
} from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { PrimaryButton, formatEuros, formatKm } from '@velnor/ui';
import { useContainer } from '../../providers/container_context';
import { useMessageService } from '../../providers/message_provider';
import { useExclusiveMutation } from '../../providers/exclusive_mutation';
import { orderKeys } from '../../providers/order_queries';
import { useOfferAlert } from './mission/offer_alert';

/**
 * Both the starting count and the full scale of the ring, so changing it keeps the two in step.
 */
export const OFFER_SECONDS = 15;
export const offerGoneText = "Cette mission n'est plus disponible";
/**
 * From this count down, the ring changes colour and each tick vibrates.
 */
const WARNING_SECONDS = 5;

/**
 * The optional fields are absent until a payload brings them. Without an offerId there is nothing
 * to ring for or to answer.
 */
export type ShownOffer = {
  readonly offerId?: string;
  readonly orderId?: string;
  readonly enterprise: string;
  readonly distance: number;
  readonly earnings?: number;
};

/**
 * Starts both the state and the ref. It has no ids, so the alert stays silent and accepting merely
 * closes the screen.
 */
export const waitingOffer: ShownOffer = Object.freeze({ enterprise: 'En attente...', distance: 0 });

/**
 * A value of the wrong type reads as undefined, exactly like a missing one, so a malformed field
 * cannot reach the screen.
 */
const textOf = (value: JsonValue | undefined) => (typeof value === 'string' ? value : undefined);
const numberOf = (value: JsonValue | undefined) => (value instanceof JsonNumber ? value.value : undefined);

/** A "dispatch_offer" payload laid over the offer shown: ids and earnings replace, the rest only when sent. */
export function applyOffer(shown: ShownOffer, payload: JsonObject): ShownOffer {
  const offerId = textOf(payload.offer_id);
  const orderId = textOf(payload.order_id);
  const earnings = numberOf(payload.earnings);
  const enterprise = textOf(payload.enterprise);
  const distance = numberOf(payload.distance);
  // With { offerId: 'a', enterprise: 'X', distance: 2 } shown, a payload holding only order_id 'b'
  // gives { orderId: 'b', enterprise: 'X', distance: 2 }: the old offerId is gone while name and
  // distance stay. Ids are not carried over, so an answer cannot pair a new order with an earlier
  // offer.
  return Object.freeze({
    ...(offerId === undefined ? {} : { offerId }),
    ...(orderId === undefined ? {} : { orderId }),
    ...(earnings === undefined ? {} : { earnings }),
    enterprise: enterprise ?? shown.enterprise,
    distance: distance ?? shown.distance,
  });
}

type Icon = typeof SvgIcon;

export function DetailRow({ icon: RowIcon, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', py: 1 }}>
      <RowIcon sx={{ fontSize: 20, color: VelnorColors.primary, mr: 1.5 }} />
      <Typography variant="body1" sx={{ color: VelnorColors.text }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography variant="h6" component="span" sx={{ color: VelnorColors.text }}>
        {value}
      </Typography>
    </Stack>
  );
}

function Countdown({ remaining }: { remaining: number }) {
  // The normal colour holds down to 6 seconds; 5 is the first value drawn in the error colour.
  const colour = remaining > WARNING_SECONDS ? VelnorColors.primary : VelnorColors.error;
  return (
    <Box
      role="timer"
      aria-label={`${remaining}s`}
      data-colour={colour}
      sx={{ position: 'relative', width: 100, height: 100 }}
    >
      {/* Ring thickness is in units of the 44-unit box: 6 points on 100. */}
      <CircularProgress
        aria-hidden
        variant="determinate"
        value={100}
        size={100}
        thickness={(6 * 44) / 100}
        sx={{ color: VelnorColors.border, position: 'absolute', inset: 0 }}
      />
      <CircularProgress
        aria-label="Temps restant"
        aria-valuetext={`${remaining}s`}
        variant="determinate"
        value={(remaining / OFFER_SECONDS) * 100}
        size={100}
        thickness={(6 * 44) / 100}
        sx={{ color: colour, position: 'absolute', inset: 0 }}
      />
      <Typography
        variant="h4"
        component="span"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: VelnorColors.text,
        }}
      >
        {`${remaining}s`}
      </Typography>
    </Box>
  );
}

const log = (line: string) => console.debug('[DispatchOfferScreen]', line);

/** The order an accepted offer's answer carries, or null when it carries none that reads. */
function acceptedOrder(response: JsonObject): Order | null {
  // A body that cannot be parsed counts as no order, so the caller takes the same path as for a
  // refused accept instead of handling an exception.
  try {
    return Order.fromJson(response.order);
  } catch {
    return null;
  }
}

/** One offer on the courier's dispatch topic, answered within 15 seconds over the screen's own channel. */
export function DispatchOfferScreen() {
  const container = useContainer();
  const messages = useMessageService();
  const navigate = useNavigate();
  const location = useLocation();
  const [remaining, setRemaining] = useState(OFFER_SECONDS);
  const [offer, setOffer] = useState<ShownOffer>(waitingOffer);
  // The refs hold the same values as the state above. Callbacks created once by the effect read
  // them, so a tick or a new offer needs no new timer or channel. Write the ref first, then set
  // the state from it.
  const remainingRef = useRef(OFFER_SECONDS);
  const offerRef = useRef<ShownOffer>(waitingOffer);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const channel = useRef<WebSocketService | undefined>(undefined);
  const driverId = useRef<string | undefined>(undefined);
  // Set by either button and not reset, so the alert stays quiet while an accept is still waiting
  // for its reply.
  const [answered, setAnswered] = useState(false);
  // Rings once an offer is on screen, until it is answered or runs out.
  const ringing = offer.offerId !== undefined && !answered && remaining > 0;
  // Null stands for silence. The text falls back to an amount of 0 when the payload carried no
  // earnings.
  useOfferAlert(
    ringing ? (offer.offerId ?? null) : null,
    `${offer.enterprise} — ${formatEuros(offer.earnings ?? 0)}`,
  );

  // Opened straight on /offer there is no page to go back to.
  const openedFirst = location.key === 'default';
  // Stable for the screen's life: the location it was opened at does not change under it.
  const close = useCallback(() => {
    // Replacing keeps the offer out of the history, so going back from home does not reopen it.
    if (openedFirst) void navigate('/home', { replace: true });
    else void navigate(-1);
  }, [openedFirst, navigate]);

  // Can be called repeatedly: clearing an undefined interval does nothing. The last tick, both
  // answers and the cleanup all go through here.
  const stopTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  const haptic = useCallback(
    (style: 'light' | 'medium' | 'heavy') => {
      // A failed vibration is only logged; it must not interrupt a countdown tick or an answer.
      container.platform.haptics
        .impact(style)
        .catch((error: unknown) => log(`haptic failed: ${String(error)}`));
    },
    [container],
  );

  useEffect(() => {
    // Per run of the effect: work that resumes after a cleanup must not touch the screen.
    let alive = true;
    // Fifteen ticks bring the count from 15 to 0 and the sixteenth closes the screen, so "0s"
    // stays visible for a second. The count starts at mount, and an arriving offer does not
    // restart it.
    timer.current = setInterval(() => {
      if (remainingRef.current > 0) {
        // Tested before the decrement, so the ticks that find 5, 4, 3, 2 and 1 vibrate: five
        // pulses in all.
        if (remainingRef.current <= WARNING_SECONDS) haptic('light');
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
        return;
      }
      // Stopped before closing, otherwise a later tick could navigate a second time.
      stopTimer();
      if (alive) close();
    }, 1000);

    let ws: WebSocketService | undefined;
    let subscription: { cancel(): void } | undefined;
    const connectDispatch = async () => {
      const userId = container.authNotifier.state.user?.id;
      // Without a user id no channel is opened. The countdown still runs and closes the screen.
      if (userId === undefined || userId === '') return;
      driverId.current = userId;
      // Assigned before the await, so a cleanup that runs during the connection can still dispose
      // this channel.
      ws = container.createChannel();
      channel.current = ws;
      // The channel asks the session for its token at each join.
      await ws.connect();
      // The screen may have gone while connecting. Joining now would use a channel the cleanup has
      // already disposed.
      if (!alive) return;
      ws.joinDriverDispatch(userId);
      subscription = ws.onRawEvent.listen((frame) => {
        if (!alive || frame.event !== 'dispatch_offer') return;
        // A payload that is not an object is treated as empty: it clears the ids and earnings but
        // keeps the name and distance shown.
        const payload = isJsonObject(frame.payload) ? frame.payload : {};
        offerRef.current = applyOffer(offerRef.current, payload);
        setOffer(offerRef.current);
      });
    };
    // Failures only leave the defaults on screen; the channel reconnects by itself.
    connectDispatch().catch((error: unknown) => log(`connect failed: ${String(error)}`));

    return () => {
      alive = false;
      stopTimer();
      subscription?.cancel();
      ws?.dispose();
      // Cleared only if it is still this run's channel, so a late cleanup cannot remove one that a
      // newer run has stored.
      if (channel.current === ws) channel.current = undefined;
      // This screen answered (or let run out) the offer: no sheet opens for it afterwards.
      const { orderId } = offerRef.current;
      if (orderId !== undefined) container.driverNotifier.dropPendingOrder(orderId);
    };
  }, [container, close, haptic]);

  const accepting = useExclusiveMutation({
    mutationKey: orderKeys.offerAnswer,
    mutationFn: async ({ courier, offerId }: { courier: string; offerId: string }) => {
      const ws = channel.current;
      // No channel gives null, which ends in the same message as a refusal by the backend.
      if (ws === undefined) return null;
      const reply = await ws.acceptDispatch(courier, offerId);
      return reply.status === 'ok' ? acceptedOrder(reply.response) : null;
    },
  });

  const accept = () => {
    setAnswered(true);
    haptic('heavy');
    // Stopped before the request goes out, so the countdown cannot close the screen while the
    // reply is pending.
    stopTimer();
    const { offerId, orderId } = offerRef.current;
    const courier = driverId.current;
    // Before an offer has arrived, or without a signed-in user, there is nothing to send, so the
    // button only leaves the screen.
    if (offerId === undefined || orderId === undefined || courier === undefined) {
      close();
      return;
    }
    // Only an accept the backend confirmed leads to the delivery; a withdrawn or expired offer
    // would leave a collection that fails forever.
    accepting.start(
      { courier, offerId },
      {
        onSettled: (order) => {
          // Covers a failed request, a reply that is not ok, an unreadable order and one the
          // notifier will not adopt. Adoption comes before navigation, so the notifier already
          // holds the order when the delivery page opens.
          if (!order || !container.driverNotifier.adoptAcceptedOrder(order)) {
            messages.showError(offerGoneText);
            close();
            return;
          }
          void navigate(`/delivery/${encodeURIComponent(order.id)}`, { replace: true });
        },
      },
    );
  };

  const decline = () => {
    setAnswered(true);
    haptic('medium');
    stopTimer();
    const { offerId } = offerRef.current;
    const courier = driverId.current;
    // The message is sent before close, because leaving the screen disposes the channel it travels
    // on.
    if (offerId !== undefined && courier !== undefined) {
      // Nothing waits for the answer: the offer is refused either way.
      void channel.current?.declineDispatch(courier, offerId);
    }
    close();
  };

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: VelnorColors.page,
        px: 3,
      }}
    >
      <Countdown remaining={remaining} />
      <Box sx={{ mt: 6, width: '100%', p: 3, borderRadius: '16px', backgroundColor: VelnorColors.card }}>
        <Typography variant="h5" component="h1" sx={{ color: VelnorColors.text, mb: 3 }}>
          Nouvelle commande
        </Typography>
        <DetailRow icon={Restaurant} label="Restaurant" value={offer.enterprise} />
        <DetailRow icon={Place} label="Distance" value={formatKm(offer.distance)} />
        <DetailRow icon={Euro} label="Gain estimé" value={formatEuros(offer.earnings ?? 0)} />
      </Box>
      <Stack direction="row" spacing={3} sx={{ mt: 6, width: '100%' }}>
        <Button
          variant="outlined"
          onClick={decline}
          sx={{
            flex: 1,
            minHeight: 64,
            borderRadius: '16px',
            color: VelnorColors.error,
            borderColor: VelnorColors.error,
            fontSize: 16,
            fontWeight: 600,
            textTransform: 'none',
          }}
        >
          Refuser
        </Button>
        <Box sx={{ flex: 1 }}>
          <PrimaryButton
            label="Accepter"
            isLoading={accepting.isPending}
            onPressed={accepting.isPending ? undefined : accept}
          />
        </Box>
      </Stack>
    </Box>
  );
}

export default DispatchOfferScreen;

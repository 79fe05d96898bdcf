/*
 * Shows a courier's round of several orders and lets each stop be confirmed as collected, then as
 * delivered. The screen component owns the query, the confirmation mutation and the way back; the
 * components below it get plain values and callbacks. A press travels from a stop's card through
 * `onStep` to the mutation, and the stop changes list only when a newly loaded round gives it
 * another status. No progress is kept in local state, so the captions, the counter and the three
 * lists are worked out from the round on each render. One pending confirmation takes the buttons
 * off the whole list.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import MapIcon from '@mui/icons-material/Map';
import Star from '@mui/icons-material/Star';
import { useLocation, useNavigate, useParams } from 'react-router';
import { isHttpFailure, type OrderGroup, type OrderGroupItem } from '@velnor/api';
import { VelnorColors } from '@velnor/theme';
import { useContainer } from '../../providers/contexts/container_context';
import {
  useOrderGroupQuery,
  useOrderGroupStepMutation,
  type OrderGroupStep,
} from '../../providers/queries/order_group_queries';
import { extractHttpErrorMessage } from '../../utils/http_error_message';
import { CourierColors } from './courier_colors';

/** The failure's own description: the backend's sentence when it gave one. */
function describeFailure(error: unknown): string {
  // An HTTP failure goes through the extractor to get the backend's sentence: a 404 with `{ error:
  // 'Tournée introuvable' }` reads "Tournée introuvable". Other errors give their message, and a
  // thrown value that is no Error is turned into text.
  if (isHttpFailure(error)) return extractHttpErrorMessage(error);
  return error instanceof Error ? error.message : String(error);
}

/** The round's stops by what is left to do with them, each list in the backend's order. */
export function splitStops(orders: readonly OrderGroupItem[]) {
  // The lists stay disjoint because a delivered stop also counts as picked up; otherwise it would
  // show both as to collect and as done. For delivered, assigned, picked_up this gives stop 2,
  // stop 3 and stop 1 in turn. `filter` keeps the incoming order, and nothing is sorted by
  // `sequence`.
  return {
    toCollect: orders.filter((item) => !item.isPickedUp),
    toDeliver: orders.filter((item) => item.isPickedUp && !item.isDelivered),
    delivered: orders.filter((item) => item.isDelivered),
  };
}

/**
 * `isPickup` and `isDone` come from the list the stop was put in, so the card does not look at the
 * status itself.
 */
export type OrderGroupCardProps = {
  readonly item: OrderGroupItem;
  /**
   * Chooses between the shop's name with "Récupéré" and the customer's address with "Livré".
   */
  readonly isPickup: boolean;
  /** Absent while a confirmation runs, and on a stop that is done. */
  readonly onAction?: () => void;
  /**
   * Hides the button even when `onAction` is given.
   */
  readonly busy: boolean;
  /**
   * Wins over `isPickup` for the colour, and replaces the number with a tick.
   */
  readonly isDone: boolean;
};

/** One stop: its number, where to go, and the one confirmation it waits for. */
export function OrderGroupCard({ item, isPickup, onAction, busy, isDone }: OrderGroupCardProps) {
  // Colours the number's circle. The button has its own colours: a stop to deliver has a primary
  // circle but a success button.
  const colour = isDone ? VelnorColors.success : isPickup ? VelnorColors.warning : VelnorColors.primary;
  // The button is removed, not disabled, so a stop offers nothing to press while a confirmation
  // runs.
  const showAction = !isDone && !busy && onAction !== undefined;
  return (
    <Box
      component="li"
      aria-label={`Étape ${item.sequence}`}
      sx={{
        listStyle: 'none',
        mb: 1,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '12px',
        backgroundColor: VelnorColors.card,
        border: `1px solid ${isDone ? alpha(VelnorColors.success, 0.3) : 'transparent'}`,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: alpha(colour, 0.2),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {isDone ? (
          <Check data-testid="stop-done" sx={{ fontSize: 18, color: VelnorColors.success }} />
        ) : (
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colour }}>{item.sequence}</Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 15,
            fontWeight: 600,
            color: VelnorColors.text,
            textDecoration: isDone ? 'line-through' : 'none',
          }}
        >
          {isPickup ? item.enterpriseName : item.deliveryAddress}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: VelnorColors.muted }}>
          {item.orderNumber}
        </Typography>
      </Box>
      {showAction && (
        <ButtonBase
          onClick={onAction}
          sx={{
            height: 64,
            px: 2,
            flexShrink: 0,
            borderRadius: '8px',
            backgroundColor: isPickup ? VelnorColors.warning : VelnorColors.success,
            color: CourierColors.onColour,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          {isPickup ? 'Récupéré' : 'Livré'}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * The upper part of the screen, with the back button and the bonus laid over it below the safe
 * area. It takes three parts of the height against four for the sheet. A bonus of 0 shows no
 * badge; 1.5 reads "+1.50 € bonus".
 */
function MapPlaceholder({ bonusAmount, onBack }: { bonusAmount: number; onBack: () => void }) {
  return (
    <Box
      sx={{
        flex: 3,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      <MapIcon sx={{ fontSize: 64, color: VelnorColors.muted }} />
      <Typography sx={{ color: VelnorColors.muted }}>Navigation multi-points</Typography>
      <Box
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 8px)',
          left: 16,
          right: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <IconButton
          aria-label="Retour"
          onClick={onBack}
          sx={{
            backgroundColor: VelnorColors.card,
            color: VelnorColors.text,
            '&:hover': { backgroundColor: VelnorColors.card },
          }}
        >
          <ArrowBack />
        </IconButton>
        {bonusAmount > 0 && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.5,
              py: 0.75,
              borderRadius: 999,
              backgroundColor: VelnorColors.success,
            }}
          >
            <Star sx={{ fontSize: 16, color: CourierColors.onColour }} />
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: CourierColors.onColour }}>
              {`+${bonusAmount.toFixed(2)} € bonus`}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * An `li`, since its parent is a `ul`. One constant element can stand in both places because React
 * elements are immutable and this one holds no state.
 */
const listDivider = (
  <Divider component="li" sx={{ my: 1.5, listStyle: 'none', borderColor: VelnorColors.border }} />
);

/**
 * Lays out a loaded round: the map area above, and below it a sheet whose header stays put while
 * the list scrolls. The title and the counter's second number use the backend's `totalOrders`,
 * while the counter's first number is the length of the delivered list. Two stops with one
 * delivered read "1/2".
 */
function GroupedOrderStops({
  group,
  busy,
  onStep,
  onBack,
}: {
  group: OrderGroup;
  busy: boolean;
  /**
   * Receives the action together with the order's id, so one callback serves both kinds of
   * confirmation.
   */
  onStep: (step: OrderGroupStep) => void;
  onBack: () => void;
}) {
  const { toCollect, toDeliver, delivered } = splitStops(group.orders);
  // Also true for a round without stops, which then gets the "Livraisons" caption over an empty
  // list.
  const allCollected = toCollect.length === 0;
  // Binds a step to a card's button. While busy it returns undefined, which takes the button away
  // just as `busy` does. Delivered cards get no action at all, so a running confirmation does not
  // change them.
  const act = (step: OrderGroupStep) => (busy ? undefined : () => onStep(step));
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: VelnorColors.border }}
    >
      <MapPlaceholder bonusAmount={group.bonusAmount} onBack={onBack} />
      <Box
        sx={{
          flex: 4,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: VelnorColors.page,
          borderRadius: '24px 24px 0 0',
          pt: 2.5,
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box sx={{ px: 2, mb: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="h4" component="h1">{`${group.totalOrders} commandes groupees`}</Typography>
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: '8px',
              backgroundColor: alpha(VelnorColors.primary, 0.15),
              color: VelnorColors.primary,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {`${delivered.length}/${group.totalOrders}`}
          </Box>
        </Box>
        <Typography sx={{ px: 2, color: VelnorColors.muted, fontWeight: 600, fontSize: 14 }}>
          {allCollected ? 'Livraisons' : `Recuperations (${toCollect.length} restantes)`}
        </Typography>
        <Box component="ul" sx={{ m: 0, mt: 1, px: 2, pb: 2, flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {toCollect.map((item) => (
            <OrderGroupCard
              key={item.orderId}
              item={item}
              isPickup
              onAction={act({ action: 'pickup', orderId: item.orderId })}
              busy={busy}
              isDone={false}
            />
          ))}
          {toDeliver.length > 0 && (
            <Fragment>
              {toCollect.length > 0 && listDivider}
              {toDeliver.map((item) => (
                <OrderGroupCard
                  key={item.orderId}
                  item={item}
                  isPickup={false}
                  onAction={act({ action: 'deliver', orderId: item.orderId })}
                  busy={busy}
                  isDone={false}
                />
              ))}
            </Fragment>
          )}
          {delivered.length > 0 && (
            <Fragment>
              {listDivider}
              {delivered.map((item) => (
                <OrderGroupCard key={item.orderId} item={item} isPickup={false} busy={false} isDone />
              ))}
            </Fragment>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The full-height frame shared by the loading and error states, which carry no back button of
 * their own.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        textAlign: 'center',
        backgroundColor: VelnorColors.page,
      }}
    >
      {children}
    </Box>
  );
}

/** A round of several orders: collect each, hand each over; the backend's answer decides the lists. */
export function MultiPickupScreen() {
  const groupId = useParams().groupId ?? '';
  const container = useContainer();
  const navigate = useNavigate();
  const location = useLocation();
  const group = useOrderGroupQuery(groupId);
  // Bound to the same group as the query above, so a step needs to name only its action and its
  // order.
  const step = useOrderGroupStepMutation(groupId);

  // React Router gives the key "default" to the location the app started on. There is then no
  // earlier screen to go back to, so home replaces the round in the history; in other cases one
  // step back is enough.
  const back = () => void (location.key === 'default' ? navigate('/home', { replace: true }) : navigate(-1));
  // Hands one step to the mutation. A failure is only logged and the round is left as it was, so
  // the courier can press the same button again.
  const confirm = (next: OrderGroupStep) => {
    const started = step.start(next, {
      // Nothing is shown to the courier: the buttons come back on the same lists.
      onError: (error) => console.debug('[MultiPickupScreen]', describeFailure(error)),
    });
    // The phone vibrates only if `start` reports that the step began, and it does so without
    // waiting for the backend's answer. A haptics failure is swallowed because it must not affect
    // the confirmation.
    if (started) container.platform.haptics.impact('heavy').catch(() => undefined);
  };

  // The pending and error cases return first, so the last line can pass `group.data` on as a
  // loaded round.
  if (group.isPending) {
    return (
      <Centred>
        <CircularProgress aria-label="Chargement" />
      </Centred>
    );
  }
  // The error text takes the place of the whole round, list and header included, unlike a failed
  // confirmation, which leaves them on screen.
  if (group.isError) {
    return (
      <Centred>
        <Typography sx={{ color: VelnorColors.text }}>{`Erreur: ${describeFailure(group.error)}`}</Typography>
      </Centred>
    );
  }
  // `busy` follows the mutation and not the query, so it is a confirmation that hides the buttons.
  return <GroupedOrderStops group={group.data} busy={step.isPending} onStep={confirm} onBack={back} />;
}

export default MultiPickupScreen;

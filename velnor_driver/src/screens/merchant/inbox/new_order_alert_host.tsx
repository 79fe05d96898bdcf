import { useEffect } from 'react';
import { useLocation } from 'react-router';
import type { Order } from '@velnor/api';
import { merchantIdOf } from '../../../container';
import { useContainer } from '../../../providers/contexts/container_context';
import { useNotifier } from '../../../providers/notifiers/use_notifier';
import { isOrderPage, routedPath } from '../../../utils/route_guards';
import { lifecycleOf } from '../orders/order_status_table';

/** How often the alert sounds again while a new order waits for an answer. */
export const ALERT_REPEAT_MS = 3000;

/** The pages a merchant watches orders from: the order pages and the dashboard. */
const isAlertPage = (pathname: string): boolean => isOrderPage(pathname) || routedPath(pathname) === '/home';

/** What the alert knows of one account's orders, kept while the merchant moves between pages. */
type AlertMemory = {
  readonly account: string;
  /** Received orders already known: held at the first order page, or rung since. */
  readonly seen: Set<string>;
  /** Rung and not answered yet: they ring again on every order page until answered. */
  readonly waiting: Set<string>;
};

function receivedIds(orders: readonly Order[]): Set<string> {
  return new Set(orders.filter((o) => lifecycleOf(o) === 'received').map((o) => o.id));
}

// One per app run (its container), so that it outlives this view too.
const memories = new WeakMap<object, { current: AlertMemory | null }>();

function memoryOf(owner: object): { current: AlertMemory | null } {
  let memory = memories.get(owner);
  if (memory === undefined) {
    memory = { current: null };
    memories.set(owner, memory);
  }
  return memory;
}

/**
 * Rings, and vibrates, when a new order arrives while a merchant is on one of the order pages,
 * again every few seconds until each order that arrived has been accepted or refused; it is
 * quiet elsewhere. An order that came while the merchant was on another page, or that rang and
 * is still unanswered, rings again on coming back. Orders already held at the first order page
 * of the account do not ring.
 */
export function NewOrderAlertHost() {
  const container = useContainer();
  const account = useNotifier(container.authNotifier, ({ status, user }) =>
    status === 'authenticated' && user !== null && merchantIdOf(user) !== null ? user.id : null,
  );
  const { pathname } = useLocation();
  const active = account !== null && isAlertPage(pathname);
  useEffect(() => {
    if (!active || account === null) return;
    const memory = memoryOf(container);
    const merchant = container.enterpriseNotifier;
    const { alertSound, haptics } = container.platform;
    if (memory.current?.account !== account) {
      memory.current = { account, seen: receivedIds(merchant.state.allOrders), waiting: new Set() };
    }
    const { seen, waiting } = memory.current;
    let timer: ReturnType<typeof setInterval> | undefined;

    const ring = () => {
      void alertSound.play().catch(() => undefined);
      void haptics.impact('heavy').catch(() => undefined);
    };
    const quiet = () => {
      if (timer === undefined) return;
      clearInterval(timer);
      timer = undefined;
      alertSound.stop();
    };
    const follow = () => {
      const received = receivedIds(merchant.state.allOrders);
      for (const id of received) {
        if (seen.has(id)) continue;
        seen.add(id);
        waiting.add(id);
      }
      // Accepted (now in preparation) or refused (gone): answered.
      for (const id of waiting) if (!received.has(id)) waiting.delete(id);
      if (waiting.size === 0) quiet();
      else if (timer === undefined) {
        ring();
        timer = setInterval(ring, ALERT_REPEAT_MS);
      }
    };

    const stop = merchant.subscribe(follow);
    follow();
    return () => {
      stop();
      quiet();
    };
  }, [active, account, container]);

  return null;
}

export default NewOrderAlertHost;

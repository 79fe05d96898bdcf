import { useEffect } from 'react';
import { useLocation } from 'react-router';
import type { Order } from '@velnor/api';
import { merchantIdOf } from '../../container';
import { useContainer } from '../../providers/container_context';
import { useNotifier } from '../../providers/use_notifier';
import { lifecycleOf } from './order_status_table';

/** How often the alert sounds again while a new order waits for an answer. */
export const ALERT_REPEAT_MS = 3000;

/** The pages a merchant watches orders from: the inbox, the order management, the dashboard. */
const alertPages = new Set(['/inbox', '/orders', '/home']);

function receivedIds(orders: readonly Order[]): Set<string> {
  return new Set(orders.filter((o) => lifecycleOf(o) === 'received').map((o) => o.id));
}

/**
 * Rings, and vibrates, when a new order arrives while a merchant is on one of the order pages,
 * again every few seconds until each order that arrived has been accepted or refused, or the
 * page is left. Orders already held when the page opens do not ring.
 */
export function NewOrderAlertHost() {
  const container = useContainer();
  const isMerchant = useNotifier(container.authNotifier, ({ status, user }) =>
    status === 'authenticated' && user !== null ? merchantIdOf(user) !== null : false,
  );
  const { pathname } = useLocation();
  const active = isMerchant && alertPages.has(pathname.toLowerCase().replace(/\/+$/, ''));

  useEffect(() => {
    if (!active) return;
    const merchant = container.enterpriseNotifier;
    const { alertSound, haptics } = container.platform;
    const seen = receivedIds(merchant.state.allOrders);
    const waiting = new Set<string>();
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
  }, [active, container]);

  return null;
}

export default NewOrderAlertHost;

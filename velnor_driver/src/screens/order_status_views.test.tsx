/*
 * Checks that five screens give an order's status the same French label, whatever spelling the
 * server sends. Each entry of `views` mounts its screen with a single order and returns the
 * element showing it, or null when the screen does not list it. The suite crosses the five views
 * with the twelve rows of `wireStatuses`, giving 60 cases. Each case expects either absence, as
 * declared in `leavesOut`, or the right label and none of the others.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { DriverService } from '@velnor/api';
import { ProService } from '@velnor/theme';
import { replaceCalls } from '../providers/services/service_registry.harness';
import { RestaurantOrdersOverlay } from './courier/dashboard/restaurant_orders_overlay';
import { DeliveriesScreen } from './courier/deliveries_screen';
import { anOrder, recordingMap, renderMerchant } from './merchant/merchant_orders.harness';
import OrderDetailScreen from './merchant/orders/order_detail_screen';
import OrderManagementScreen from './merchant/orders/order_management_screen';
import ProInboxScreen from './merchant/inbox/pro_inbox_screen';
import { renderSignedIn } from './pro_screens.harness';

// Vitest hoists this call above the imports, so the screens load with the recording map in place
// of the real one.
vi.mock('../map/velnor_map', () => recordingMap());

/**
 * `show` renders the view with the one order "o1" (number A-042) and answers where it shows it, or
 * null; `leavesOut` are the statuses, by label, of the orders the view does not list.
 */
type View = {
  readonly show: (status: string) => Promise<HTMLElement | null>;
  readonly leavesOut: readonly string[];
};

const views: Record<string, View> = {
  inbox: {
    leavesOut: [],
    // `getByTestId` throws until the card appears and `waitFor` retries it, so an absent card
    // fails the test instead of returning null. That fits a view that leaves nothing out.
    show: async (status) => {
      await renderMerchant(<ProInboxScreen />, { path: '/inbox', orders: [anOrder({ status })] });
      return waitFor(() => screen.getByTestId('inbox-card-o1'));
    },
  },
  detail: {
    leavesOut: [],
    show: async (status) => {
      const { merchant } = await renderMerchant(<OrderDetailScreen />, {
        path: '/orders/:id',
        entries: ['/inbox', '/orders/o1'],
        orders: [anOrder({ status })],
      });
      // Loading inside `act` flushes the state updates before the heading is read.
      await act(() => merchant.loadOrders());
      return screen.getByRole('heading', { level: 1, name: '#A-042' }).parentElement;
    },
  },
  management: {
    leavesOut: ['Livrée', 'Annulée', 'Inconnu'],
    show: async (status) => {
      const { merchant } = await renderMerchant(<OrderManagementScreen />, {
        path: '/orders',
        orders: [anOrder({ status })],
      });
      // Without this wait, a null result could mean that the orders had not arrived yet rather
      // than that no tab lists them.
      await waitFor(() => expect(merchant.state.isLoading).toBe(false));
      // The card may sit under any tab, so each is opened in turn. Null is returned only once
      // every tab has been tried.
      for (const tab of screen.getAllByRole('tab')) {
        fireEvent.click(tab);
        const card = screen.queryByRole('article', { name: 'Commande #A-042' });
        if (card !== null) return card;
      }
      return null;
    },
  },
  overlay: {
    leavesOut: ['Annulée', 'Inconnu'],
    show: async (status) => {
      const { merchant } = await renderMerchant(
        <RestaurantOrdersOverlay service={ProService.restauration} />,
        {
          path: '/home',
          role: 'enterprise',
          orders: [anOrder({ status })],
        },
      );
      await act(() => merchant.loadOrders());
      return screen.queryByRole('article', { name: 'Commande A-042' });
    },
  },
  history: {
    leavesOut: [],
    show: async (status) => {
      await renderSignedIn(<DeliveriesScreen />, {
        path: '/deliveries',
        // The scripted deliveries must be in place before the first render, when the screen may
        // already ask for them.
        prepare: (c) => {
          replaceCalls(c, DriverService, { deliveries: () => Promise.resolve([anOrder({ status })]) });
        },
      });
      // `getByRole` throws unless there is exactly one item, so a duplicated order would fail here
      // too.
      return within(await screen.findByRole('list', { name: 'Livraisons passées' })).getByRole('listitem');
    },
  },
};

// Each wire value and what every view that shows the order calls it.
const wireStatuses: readonly (readonly [string, string])[] = [
  ['picked_up', 'En livraison'],
  ['PICKED_UP', 'En livraison'],
  [' Picked_Up ', 'En livraison'],
  ['delivering', 'En livraison'],
  ['Pending', 'Nouvelle'],
  ['paid', 'Nouvelle'],
  ['preparing', 'En préparation'],
  ['READY', 'Prête'],
  ['assigned', 'Livreur assigné'],
  ['delivered', 'Livrée'],
  ['refunded', 'Annulée'],
  ['awaiting_courier', 'Inconnu'],
];

/**
 * Several spellings share a label, so the twelve rows reduce to eight distinct ones.
 */
const everyLabel = [...new Set(wireStatuses.map(([, label]) => label))];

describe.each(Object.entries(views))('the %s', (_name, view) => {
  test.each(wireStatuses)(
    'Given an order "%s", Then it reads "%s" where it is listed',
    async (status, label) => {
      const place = await view.show(status);
      // A refunded order reads "Annulée", which the overlay leaves out, so null is the expected
      // result there and there is no element left to search.
      if (view.leavesOut.includes(label)) {
        expect(place).toBeNull();
        return;
      }
      expect(place).not.toBeNull();
      expect(within(place!).getByText(label, { exact: true })).toBeVisible();
      // No other view's word for another status shows beside it.
      for (const other of everyLabel.filter((l) => l !== label)) {
        // Exact matching compares an element's whole text, so a longer sentence that merely
        // contains another label does not count.
        expect(within(place!).queryByText(other, { exact: true })).toBeNull();
      }
    },
  );
});

// Test support for the merchant's order screens: a signed-in merchant whose notifier reads the
// given orders, a map stand-in that records what it was asked to draw, and pointer gestures.
import type { ReactElement } from 'react';
import { fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { Order, OrderService } from '@velnor/api';
import { orderJson, wireJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import type { MapMarker, VelnorMapProps } from '../../map/velnor_map';
import { pinService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';

export function anOrder(over: JsonFixture = {}): Order {
  return Order.fromJson(wireJson(orderJson(over)));
}

/** What each map drawn since the last `clear` was asked to show. */
export const drawnMaps: VelnorMapProps[] = [];

/** The map module's stand-in (pass to `vi.mock`): Leaflet does not lay out in jsdom. */
export function recordingMap() {
  return {
    default: (props: VelnorMapProps) => {
      drawnMaps.push(props);
      return <div data-testid="map-stand-in" />;
    },
  };
}

export function markerAt(props: VelnorMapProps | undefined, key: string): MapMarker['point'] | undefined {
  return props?.markers?.find((m) => m.key === key)?.point;
}

// jsdom has no PointerEvent: without one, the coordinates of a fired pointer event are lost.
if (typeof window.PointerEvent === 'undefined') {
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  window.PointerEvent = PointerEventShim as unknown as typeof PointerEvent;
}

/** A finger put on `element`, moved `dx` sideways (and `dy` down) in two steps, and lifted. */
export function drag(element: Element, dx: number, dy = 0): void {
  const at = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.pointerDown(element, at(200, 200));
  fireEvent.pointerMove(element, at(200 + dx / 2, 200 + dy / 2));
  fireEvent.pointerMove(element, at(200 + dx, 200 + dy));
  fireEvent.pointerUp(element, at(200 + dx, 200 + dy));
}

export type MerchantSetup = {
  readonly path: string;
  readonly entries?: string[];
  /** What every load of the notifier answers; a function may answer differently each time. */
  readonly orders?: readonly Order[] | (() => Promise<readonly Order[]>);
  readonly role?: string;
  readonly prepare?: (container: AppContainer) => void;
};

export async function renderMerchant(screen: ReactElement, setup: MerchantSetup) {
  const { orders = [] } = setup;
  const world = await renderSignedIn(screen, {
    path: setup.path,
    entries: setup.entries,
    user: { id: 'm1', role: setup.role ?? 'commerce' },
    prepare: (container) => {
      vi.spyOn(pinService(container, OrderService), 'enterpriseOrders').mockImplementation(
        typeof orders === 'function' ? orders : () => Promise.resolve(orders),
      );
      // Events go nowhere: no collector listens in these tests.
      vi.spyOn(container.telemetry, 'trackEvent').mockImplementation(() => undefined);
      setup.prepare?.(container);
    },
  });
  return { ...world, merchant: world.container.enterpriseNotifier };
}

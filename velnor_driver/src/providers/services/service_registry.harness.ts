// Test support: swapping a backend service of a container by its class, checked by the compiler.
import { VelnorClient } from '@velnor/api';
import { MemorySecureStore } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import type { ServiceSurface, ServiceType } from './service_registry';

/** A client for a service under test whose calls the test answers: it reaches no backend. */
export function clientToNowhere(): VelnorClient {
  return new VelnorClient({
    baseUrl: 'http://127.0.0.1:9',
    secureStore: new MemorySecureStore(),
    onSessionExpired: () => undefined,
  });
}

const pins = new WeakMap<AppContainer, Map<ServiceType<object>, object>>();

function pinsOf(container: AppContainer): Map<ServiceType<object>, object> {
  let kept = pins.get(container);
  if (!kept) pins.set(container, (kept = new Map<ServiceType<object>, object>()));
  return kept;
}

/** `container` answers `fake` for `type` from now on, across sign-ins and sign-outs. */
export function replaceService<T extends object, F extends ServiceSurface<T>>(
  container: AppContainer,
  type: ServiceType<T>,
  fake: F,
): F {
  container.services.replace(type, fake);
  pinsOf(container).set(type, fake);
  return fake;
}

/**
 * The `type` that `container` holds now, kept from then on whatever signed-in work starts or ends,
 * so a spy set on it reaches the screens already shown and those to come.
 */
export function pinService<T extends object>(container: AppContainer, type: ServiceType<T>): T {
  // Stored under its own class by `replaceService`.
  const pinned = pinsOf(container).get(type) as T | undefined;
  return pinned ?? replaceService(container, type, container.services.get(type));
}

/** The pinned `type` with the given calls answering instead of the backend. */
export function replaceCalls<T extends object>(
  container: AppContainer,
  type: ServiceType<T>,
  calls: Partial<ServiceSurface<T>>,
): T {
  return Object.assign(pinService(container, type), calls);
}

// Test support for the zone, availability, price, picker and wizard pages: a container on the fake
// platform whose stored trades and zone are given, and a memory router with the page opened over
// another one (or alone, as from a link).
import type { ReactElement } from 'react';
import { screen } from '@testing-library/react';
import { createMemoryRouter, useLocation, type RouteObject } from 'react-router';
import type { ProServiceName } from '@velnor/theme';
import { AppContainer } from '../../../container';
import { createFakePlatform } from '../../../platform/fake_platform';
import { MessageService } from '../../../providers/message/message_provider';
import { proServicesKeys } from '../../../providers/notifiers/pro_services_notifier';
import { createQueryClient } from '../../../providers/queries/query_scope';
import { resolveSettings } from '../../../settings';
import { mountScreenWorld } from '../../screen.harness';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);

function OtherPage() {
  const { pathname } = useLocation();
  return <p>{`page ${pathname}`}</p>;
}

export type ActivitySetup = {
  readonly path: string;
  /** The stored trades, in order; none stored when left out. */
  readonly trades?: readonly ProServiceName[];
  readonly active?: ProServiceName;
  readonly city?: string;
  readonly radiusKm?: number;
  /** The page the screen was opened from; null for a page opened alone. */
  readonly below?: string | null;
};

export async function renderActivityScreen(
  page: ReactElement,
  { path, trades, active, city, radiusKm, below = '/profile' }: ActivitySetup,
) {
  const platform = createFakePlatform();
  const stored = platform.preferences.entries;
  if (trades) stored.set(proServicesKeys.services, JSON.stringify(trades));
  if (active) stored.set(proServicesKeys.activeService, active);
  stored.set(proServicesKeys.onboardingDone, 'true');
  if (city !== undefined) stored.set(proServicesKeys.coverageCity, city);
  if (radiusKm !== undefined) stored.set(proServicesKeys.coverageRadius, String(radiusKm));
  const container = new AppContainer({ settings, platform });
  const notifier = container.proServicesNotifier;
  await notifier.loaded;
  const messages = new MessageService();
  const routes: RouteObject[] = [
    { path, element: page },
    { path: '*', Component: OtherPage },
  ];
  const router = createMemoryRouter(
    routes,
    below === null ? { initialEntries: [path] } : { initialEntries: [below, path], initialIndex: 1 },
  );
  const unmount = mountScreenWorld({
    container,
    router,
    messages,
    queryClient: createQueryClient(),
    release: [() => container.dispose()],
  });
  return { container, notifier, platform, messages, router, unmount };
}

/** The text of the page the router shows instead of the screen, once it has left it. */
export const leftFor = (pathname: string) => screen.findByText(`page ${pathname}`);

// Test support for the dashboard: a signed-in professional with the given trades, a scripted repair
// service and the merchant's connection stubbed, rendered on /home. The test file mocks the map.
import { screen } from '@testing-library/react';
import { vi } from 'vitest';
import { DriverService, RepairService, WalletService } from '@velnor/api';
import { ProService, type ProServiceName } from '@velnor/theme';
import { FakeLocation } from '../../../platform/location';
import { pinService, replaceService } from '../../../providers/services/service_registry.harness';
import { ScriptedRepairs, type RepairScript } from '../../artisan/repair_screens.harness';
import { ScriptedWallet } from '../../money/wallet_screens.harness';
import { MissionContainer, renderWith, signIn } from '../mission/mission.harness';
import ProDashboardScreen from './pro_dashboard_screen';

export function fakeLocationOf(container: MissionContainer): FakeLocation {
  const location = container.platform.location;
  if (!(location instanceof FakeLocation)) throw new Error('the test container has a fake location');
  return location;
}

export type DashboardGiven = {
  /** The first one is the active trade. */
  trades?: ProServiceName[];
  online?: boolean;
  token?: string | null;
  /** What the repair service answers; by default no open request and no job. */
  repairs?: RepairScript;
  prepare?: (container: MissionContainer) => void;
};

export async function givenDashboard({
  trades = ['livraison'],
  online = false,
  token = 'tok',
  repairs: script = { list: () => Promise.resolve([]), mine: () => Promise.resolve([]) },
  prepare = () => undefined,
}: DashboardGiven = {}) {
  const active = trades[0];
  const container = new MissionContainer();
  const repairs = replaceService(container, RepairService, new ScriptedRepairs(container, script));
  // The statistics bar reads the wallet: scripted unless the test replaces it with its own.
  replaceService(container, WalletService, new ScriptedWallet(container));
  prepare(container);
  await container.proServicesNotifier.loaded;
  await container.proServicesNotifier.completeOnboarding(
    'Paris',
    5,
    trades.map((t) => ProService.of(t)),
  );
  if (active) await container.proServicesNotifier.setActiveService(ProService.of(active));
  if (token) await container.platform.secureStorage.write('access_token', token);
  signIn(container);
  vi.spyOn(pinService(container, DriverService), 'updateStatus').mockResolvedValue();
  const enterprise = container.enterpriseNotifier;
  const connectWs = vi.spyOn(enterprise, 'connectWs').mockResolvedValue();
  const loadOrders = vi.spyOn(enterprise, 'loadOrders').mockResolvedValue();
  const enterpriseOff = vi.spyOn(enterprise, 'disconnect').mockResolvedValue();
  if (online) await container.driverNotifier.toggleOnline();
  const view = renderWith(container, <ProDashboardScreen />);
  await screen.findByTestId('map');
  return { container, repairs, connectWs, loadOrders, enterpriseOff, router: view.router };
}

// What the signed-in work runs, made for its owner, the container (which keeps each once and
// disposes of it): the courier's, the merchant's and the applicant's notifiers, the profile's
// completion, the offer's sound setting, the channels, and the work that follows the account's
// trade.
import {
  CommerceOrderService,
  DriverService,
  OnboardingDriverService,
  OrderService,
  WebSocketService,
  type User,
} from '@velnor/api';
import { merchantIdOf, type AppContainer } from './container';
import { DriverNotifier } from './providers/notifiers/driver_notifier';
import { DriverOnboardingNotifier } from './providers/notifiers/driver_onboarding_notifier';
import { EnterpriseNotifier } from './providers/notifiers/enterprise_notifier';
import { OfferSoundSetting } from './providers/notifiers/offer_sound_setting';
import { ProfileCompletionNotifier } from './providers/notifiers/profile_completion_notifier';

export function createChannel(c: Pick<AppContainer, 'settings' | 'client'>): WebSocketService {
  return new WebSocketService({
    url: c.settings.wsUrl,
    accessToken: (forceRefresh) => c.client.freshAccessToken(forceRefresh),
  });
}

export function createDriverOnboardingNotifier(c: AppContainer): DriverOnboardingNotifier {
  return new DriverOnboardingNotifier(
    c.services.calls(OnboardingDriverService, [
      'start',
      'show',
      'submitSiret',
      'uploadPermis',
      'uploadRib',
      'connectStripe',
      'activate',
    ]),
    c.platform.preferences,
  );
}

export function createDriverNotifier(c: AppContainer): DriverNotifier {
  return new DriverNotifier(
    c.services.calls(DriverService, [
      'updateStatus',
      'updateLocation',
      'acceptOrder',
      'rejectOrder',
      'status',
    ]),
    c.telemetry,
    c.platform.location,
    () => c.createChannel(),
    {
      preferences: c.platform.preferences,
      orders: c.services.calls(OrderService, ['get', 'pickup', 'deliver']),
    },
    (text, tone) => c.messageService.show(text, { tone }),
  );
}

export function createEnterpriseNotifier(c: AppContainer): EnterpriseNotifier {
  return new EnterpriseNotifier(
    c.services.calls(OrderService, ['enterpriseOrders', 'accept', 'markReady']),
    c.services.calls(CommerceOrderService, ['rejectOrder']),
    c.telemetry,
    () => c.createChannel(),
    (text) => c.messageService.show(text, { tone: 'error' }),
  );
}

export function createProfileCompletionNotifier(c: AppContainer): ProfileCompletionNotifier {
  return new ProfileCompletionNotifier(c.platform.preferences, c.platform.secureStorage);
}

export function createOfferSoundSetting(c: AppContainer): OfferSoundSetting {
  return new OfferSoundSetting(c.platform.preferences);
}

/** The backend stops offering orders to a courier who signs out while available. */
export async function goOffline(c: AppContainer, driver: DriverNotifier): Promise<void> {
  if (driver.state.isOnline) await c.services.get(DriverService).updateStatus(false);
}

/** One account's work as its owner sees it: whether it still runs, and who stops its trade watch. */
export type AccountWork = {
  readonly current: () => boolean;
  readonly watchTrades: (stop: () => void) => void;
};

/**
 * Starts `user`'s work: a mission left running by an earlier run comes back, then the active trade
 * decides which topic is open (the courier's dispatch topic, reopened by going online again, or
 * the merchant's order topic), and a change of trade opens or closes them.
 */
export function startAccountWork(c: AppContainer, user: User, work: AccountWork): void {
  const driver = c.driverNotifier;
  const services = c.proServicesNotifier;
  // Each logs its own failures; a refused read only means nothing to restore.
  void driver.startSession(user.id).catch(() => undefined);
  let category: string | null = null;
  const follow = () => {
    const next = services.state.activeService.category;
    if (next === category) return;
    category = next;
    followTrade(c, user, next);
  };
  // The account's trades first: a merchant on a new device must not open a courier's topic
  // under the default trade for the moment before they are known.
  void services
    .adoptAccountTrades(user)
    .catch(() => undefined)
    .then(() => {
      if (!work.current()) return;
      work.watchTrades(services.subscribe(follow));
      follow();
    });
}

function followTrade(c: AppContainer, user: User, category: string): void {
  const driver = c.driverNotifier;
  const merchant = c.enterpriseNotifier;
  if (category === 'delivery') {
    if (!driver.hasDispatch) void driver.connectDispatch(user.id).catch(() => undefined);
  } else {
    driver.disconnect();
  }
  const merchantId = merchantIdOf(user);
  if (category === 'restaurant' && merchantId !== null) {
    if (!merchant.isConnected) {
      void merchant
        .connectWs(merchantId)
        .then(() => merchant.loadOrders())
        .catch(() => undefined);
    }
  } else {
    void merchant.disconnect();
  }
}

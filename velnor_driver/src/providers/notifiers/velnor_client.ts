import { VelnorClient } from '@velnor/api';
import type { SecureStorage } from '../../platform/secure_storage';
import type { Settings } from '../../settings';
import { ValueNotifier } from './state_notifier';

/** Replaceable, initially empty: the root view sets it once the first frame is drawn. */
export function createSessionExpiredCallbackProvider(): ValueNotifier<(() => void) | null> {
  return new ValueNotifier<(() => void) | null>(null);
}

/** The one client of the run; its expiry signal reads the provider's value at the moment it fires. */
export function createVelnorClient(
  settings: Settings,
  secureStore: SecureStorage,
  sessionExpiredCallbackProvider: ValueNotifier<(() => void) | null>,
): VelnorClient {
  return new VelnorClient({
    baseUrl: settings.apiBaseUrl,
    secureStore,
    onSessionExpired: () => sessionExpiredCallbackProvider.value?.(),
  });
}

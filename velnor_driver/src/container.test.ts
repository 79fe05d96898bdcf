import { afterEach, describe, expect, test, vi } from 'vitest';
import { User } from '@velnor/api';
import { AppContainer } from './container';
import { createFakePlatform } from './platform/platform';
import { resolveSettings } from './settings';

const settings = resolveSettings({}, { protocol: 'http:', host: 'x', origin: 'http://x' });
let container: AppContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

describe('AppContainer', () => {
  test('Given a signed-in courier and merchant holders, When the session ends, Then both stop their work', async () => {
    container = new AppContainer({ settings, platform: createFakePlatform() });
    const me = () => Promise.resolve(User.fromJson({ id: 'u1', email: 'a@velnor.test', role: 'driver' }));
    Object.defineProperty(container, 'authService', { value: { me } });
    const driver = vi.spyOn(container.driverNotifier, 'signedOut');
    const merchant = vi.spyOn(container.enterpriseNotifier, 'signedOut');
    await container.authNotifier.checkAuth();
    expect(driver).not.toHaveBeenCalled();
    container.authNotifier.forceUnauthenticated();
    expect(driver).toHaveBeenCalledOnce();
    expect(merchant).toHaveBeenCalledOnce();
  });

  test('dispose releases each holder once and refuses to create more', () => {
    container = new AppContainer({ settings, platform: createFakePlatform() });
    const holder = container.driverNotifier;
    container.dispose();
    expect(holder.mounted).toBe(false);
    expect(() => container!.driverNotifier).toThrow(/disposed/);
  });
});

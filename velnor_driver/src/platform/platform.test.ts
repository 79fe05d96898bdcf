import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { WebAlertSound } from './alert_sound';
import type { Platform } from './platform';

// Modules read anew: the test setup has already fetched the signed-in facilities for the others.
beforeEach(() => {
  vi.resetModules();
});

let made: Platform | null = null;
afterEach(() => {
  // The sounds listen for the first gesture from the moment they are made.
  for (const sound of [made?.alertSound, made?.offerSound]) (sound as WebAlertSound | undefined)?.dispose();
  made = null;
});

test('Given the web platform, Then the facilities only signed-in pages use exist once their code has arrived, each made once', async () => {
  const { createPlatform, loadSignedInFacilities } = await import('./platform');
  const { WebLocation } = await import('./location');
  const platform = (made = await createPlatform('1.2.3'));
  expect(platform.isNative).toBe(false);
  expect(() => platform.location).toThrow(/not loaded/);

  await loadSignedInFacilities();
  expect(platform.location).toBeInstanceOf(WebLocation);
  expect(platform.location).toBe(platform.location);
  expect(platform.haptics).toBe(platform.haptics);
  expect(platform.localNotifications).toBe(platform.localNotifications);
});

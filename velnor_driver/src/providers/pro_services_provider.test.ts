/*
 * Checks that the trades, the active trade and the coverage zone are restored from stored strings
 * and stay consistent as they change. A helper seeds an in-memory store, builds a notifier on it
 * and waits for the first read, so the tests act on settled state. Results are judged on the
 * notifier's state and, where saving matters, on the entries left in the store.
 */
import { describe, expect, test } from 'vitest';
import { ProService } from '@velnor/theme';
import { MemoryPreferences } from '../platform/preferences';
import { ProServicesNotifier } from './pro_services_provider';

const names = (list: readonly ProService[]) => list.map((s) => s.name);

/**
 * Returns the store with the notifier, so a test can inspect what was saved or feed it to a second
 * notifier.
 */
async function loaded(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) preferences.entries.set(k, v);
  const notifier = new ProServicesNotifier(preferences);
  await notifier.loaded;
  return { notifier, preferences };
}

describe('ProServicesNotifier', () => {
  // In the empty-set row the stored active trade survives, because the fallback to the first trade
  // applies only to a non-empty list. In the row with active trade `x`, the name resolves to
  // nothing, `livraison` stands in, and since that is not in the list `menage` replaces it.
  test.each([
    [
      'legacy and unknown names',
      { pro_services: '["coursier","jardinage","inconnu"]', pro_active_service: 'depannage' },
      ['livraison', 'jardinage'],
      'livraison',
    ],
    [
      'an empty set with a stored active trade',
      { pro_services: '[]', pro_active_service: 'plomberie' },
      [],
      'plomberie',
    ],
    ['nothing stored', {}, [], 'livraison'],
    [
      'an unknown active trade',
      { pro_services: '["menage"]', pro_active_service: 'x' },
      ['menage'],
      'menage',
    ],
    ['a corrupt list', { pro_services: '{oops' }, [], 'livraison'],
  ])(
    'Given %s, When loaded, Then services and active trade are as read',
    async (_n, stored, services, active) => {
      const { notifier } = await loaded(stored);
      expect(names(notifier.state.services)).toEqual(services);
      expect(notifier.state.activeService.name).toBe(active);
    },
  );

  test('the last trade cannot be removed, and nothing is saved for it', async () => {
    const { notifier, preferences } = await loaded({ pro_services: '["livraison"]' });
    // Emptied after the read, so a size of 0 below proves the refused toggle wrote nothing.
    preferences.entries.clear();
    await notifier.toggleService(ProService.livraison);
    expect(names(notifier.state.services)).toEqual(['livraison']);
    expect(preferences.entries.size).toBe(0);
  });

  test('removing the active trade makes the first remaining one active; adding keeps it', async () => {
    const { notifier, preferences } = await loaded({
      pro_services: '["livraison","menage","jardinage"]',
      pro_active_service: 'menage',
    });
    await notifier.toggleService(ProService.of('menage'));
    expect(notifier.state.activeService.name).toBe('livraison');
    await notifier.toggleService(ProService.of('coiffure'));
    expect(notifier.state.activeService.name).toBe('livraison');
    // An added trade goes to the end, and the saved text keeps that order.
    expect(preferences.entries.get('pro_services')).toBe('["livraison","jardinage","coiffure"]');
  });

  test('completeOnboarding picks the first given trade when the active one is not among them, and saves it all', async () => {
    const { notifier, preferences } = await loaded();
    await notifier.completeOnboarding('Lyon', 15, [ProService.plomberie, ProService.of('menage')]);
    expect(notifier.state).toMatchObject({
      onboardingDone: true,
      coverageCity: 'Lyon',
      coverageRadiusKm: 15,
    });
    expect(notifier.state.activeService.name).toBe('plomberie');
    // A second notifier on the same entries must rebuild an equal state, which covers writing and
    // reading all five values.
    const again = await loaded(Object.fromEntries(preferences.entries));
    expect(again.notifier.state).toEqual(notifier.state);
  });

  test('setActiveService ignores a trade that is not switched on', async () => {
    const { notifier } = await loaded({ pro_services: '["livraison"]' });
    await notifier.setActiveService(ProService.plomberie);
    expect(notifier.state.activeService.name).toBe('livraison');
  });
});

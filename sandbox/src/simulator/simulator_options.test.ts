/*
 * Checks how the seconds between orders are settled: a given option beats the environment setting,
 * which beats the default, and text that is not a whole number in range is refused.
 */
import { describe, expect, test } from 'vitest';
import { SettingsError } from '../settings.js';
import { DEFAULT_SIMULATOR_OPTIONS, resolveSimulatorOptions } from './simulator_options.js';

describe('the simulator pace', () => {
  test.each([
    ['no setting', {}, {}, DEFAULT_SIMULATOR_OPTIONS.orderEverySeconds],
    ['an empty setting', { VELNOR_SANDBOX_ORDER_EVERY: '' }, {}, DEFAULT_SIMULATOR_OPTIONS.orderEverySeconds],
    ['a setting of 5', { VELNOR_SANDBOX_ORDER_EVERY: ' 5 ' }, {}, 5],
    ['a setting of 0, which stops customers', { VELNOR_SANDBOX_ORDER_EVERY: '0' }, {}, 0],
    ['a setting and an option', { VELNOR_SANDBOX_ORDER_EVERY: '5' }, { orderEverySeconds: 2 }, 2],
  ])('Given %s, When resolved, Then the pace is the one expected', (_, env, given, expected) => {
    expect(resolveSimulatorOptions(given, env).orderEverySeconds).toBe(expected);
  });

  // 86401 is one past the accepted maximum of 24 * 3600 = 86400; the other three fail the
  // digits-only pattern.
  test.each(['-1', '1.5', 'vite', '86401'])(
    'Given the setting %s, When resolved, Then a settings error',
    (text) => {
      expect(() => resolveSimulatorOptions({}, { VELNOR_SANDBOX_ORDER_EVERY: text })).toThrow(SettingsError);
    },
  );
});

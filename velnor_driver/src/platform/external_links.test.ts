/*
 * Checks how addresses are handed to other apps, natively with a fallback and in a browser through
 * a new tab. The native cases run against a mocked app launcher that logs each address and
 * succeeds only for https or a scheme marked as installed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeExternalLinks, WebExternalLinks } from './external_links';

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const launcher = vi.hoisted(() => ({ installed: new Set<string>(), opened: [] as string[] }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: ({ url }: { url: string }) => {
      launcher.opened.push(url);
      const scheme = url.slice(0, url.indexOf(':'));
      return Promise.resolve({ completed: scheme === 'https' || launcher.installed.has(scheme) });
    },
  },
}));

beforeEach(() => {
  launcher.installed.clear();
  // Empties the array in place, so no address from an earlier case is left in the log.
  launcher.opened.length = 0;
});

describe('opening another app', () => {
  test.each([
    ['installed', ['waze'], ['waze://?q=x']],
    ['missing', [], ['waze://?q=x', 'https://waze.com/ul?q=x']],
  ])('Given the app %s, Then its own address opens, else the web address', async (_n, installed, opened) => {
    for (const scheme of installed) launcher.installed.add(scheme);
    await new NativeExternalLinks().open('waze://?q=x', 'https://waze.com/ul?q=x');
    expect(launcher.opened).toEqual(opened);
  });

  test('Given a browser, Then the address opens in a new tab that cannot reach back', async () => {
    // Replaced so that no real window opens; the call's arguments are all the test needs.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebExternalLinks().open('https://www.google.com/maps/dir/?api=1&destination=1%2C2');
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=1%2C2',
      '_blank',
      'noopener,noreferrer',
    );
    open.mockRestore();
  });
});

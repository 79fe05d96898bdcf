// A person who has never seen the app: registers as a courier and goes through the eight steps.
import { describe, test } from 'vitest';
import { phoneContext } from './support/browser';
import { onboardNewCourier } from './support/onboarding';
import { sandboxAndBrowser } from './support/world';

const world = sandboxAndBrowser({}, ['--no-simulator']);

describe('a new courier', () => {
  test('registers, completes the eight onboarding steps and lands on the driver onboarding', async () => {
    const context = await phoneContext(world.browser);
    const page = await context.newPage();
    await onboardNewCourier(page, world.sandbox.url, `ines.${Date.now()}@velnor.test`);
    await context.close();
  });
});

/*
 * Checks that the panel's route button follows the mission's step: the restaurant first, then the
 * customer, then no button. The fake platform records the links instead of opening them, so the
 * test can compare the addresses in order.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { FakePlatform } from '../../../platform/fake_platform';
import { anOrder, MissionContainer, renderWith, signIn } from '../mission/mission.harness';
import { MissionPanel } from './mission_panel';

/**
 * The mission starts before the render, because the panel draws nothing without an active order.
 * Only the restaurant's place is set here; the customer's comes from anOrder.
 */
async function given() {
  const container = new MissionContainer();
  signIn(container);
  const order = anOrder({
    id: 'm1',
    enterpriseAddress: '5 rue des Archives, Paris',
    enterpriseLat: 48.8589,
    enterpriseLng: 2.3561,
  });
  await container.startMission(order);
  renderWith(container, <MissionPanel />);
  return { container, user: userEvent.setup() };
}

describe('MissionPanel', () => {
  test('Given a mission, When "Itinéraire" is tapped, Then the restaurant opens before collection and the customer after; the summary has none', async () => {
    const { container, user } = await given();
    await user.click(screen.getByRole('button', { name: 'Itinéraire' }));
    act(() => container.driverNotifier.setActiveStep('delivering'));
    await user.click(screen.getByRole('button', { name: 'Itinéraire' }));
    // The list keeps both taps, oldest first; %2C is the encoded comma between latitude and
    // longitude.
    expect((container.platform as FakePlatform).externalLinks.opened.map((o) => o.url)).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=48.8589%2C2.3561',
      'https://www.google.com/maps/dir/?api=1&destination=48.8566%2C2.3522',
    ]);
    act(() => container.driverNotifier.setActiveStep('summary'));
    expect(screen.queryByRole('button', { name: 'Itinéraire' })).toBeNull();
  });
});

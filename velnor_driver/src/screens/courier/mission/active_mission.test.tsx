/*
 * Renders the mission panel for a trade and a step, then reads the DOM to check what the courier
 * sees and which callback a tap reaches. One helper builds the order from a JSON fixture, wraps
 * the panel in the dark theme and returns the mocked callbacks. The cases run from the step row
 * and main button, through the optional pieces of the detail row, to the busy state and the
 * closing summary. The minutes rule is checked twice: through the rendered chips and by direct
 * calls.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { JsonNumber } from '@velnor/api';
import { itemJson, type JsonFixture } from '@velnor/api/testing';
import { ProService, VelnorTheme, type ProServiceName } from '@velnor/theme';
import type { DriverStep } from '../../../providers/notifiers/driver_notifier';
import { ActiveMission, summaryMinutes } from './active_mission';
import { anOrder } from './mission.harness';

/**
 * Each call makes fresh mocks, so call counts start at zero for every table row. `over` replaces
 * fields of the default order fixture, and a field set to undefined stands for one the order
 * lacks.
 */
function renderPanel(trade: ProServiceName, step: DriverStep, over: JsonFixture = {}, busy = false) {
  const actions = { onPickup: vi.fn(), onDeliver: vi.fn(), onChat: vi.fn(), onDone: vi.fn() };
  render(
    <ThemeProvider theme={VelnorTheme.dark()}>
      <ActiveMission
        order={anOrder(over)}
        step={step}
        service={ProService.of(trade)}
        busy={busy}
        {...actions}
      />
    </ThemeProvider>,
  );
  return actions;
}

const jn = (text: string) => new JsonNumber(text);

/**
 * Reads the dots in document order as "label:state", so one comparison covers the labels, their
 * order and their progress. The tick in a done dot is an icon and adds no text.
 */
const dots = () => screen.getAllByTestId(/^step-dot-/).map((d) => `${d.textContent}:${d.dataset.state}`);

describe('ActiveMission', () => {
  // The trades cover the three label sets: restauration, the artisan trades, and the default set,
  // which livraison and menage share. At each step exactly one dot is active.
  test.each<[ProServiceName, DriverStep, string[], string, 'onPickup' | 'onDeliver' | 'onDone']>([
    ['livraison', 'pickup', ['Récupérer:active', 'Livrer:idle', 'Resume:idle'], 'Récupérer', 'onPickup'],
    ['livraison', 'delivering', ['Récupérer:done', 'Livrer:active', 'Resume:idle'], 'Livrer', 'onDeliver'],
    ['livraison', 'summary', ['Récupérer:done', 'Livrer:done', 'Resume:active'], 'Retour', 'onDone'],
    ['plomberie', 'pickup', ['En route:active', 'Termine:idle', 'Resume:idle'], 'En route', 'onPickup'],
    ['serrurerie', 'delivering', ['En route:done', 'Termine:active', 'Resume:idle'], 'Termine', 'onDeliver'],
    ['electricite', 'delivering', ['En route:done', 'Termine:active', 'Resume:idle'], 'Termine', 'onDeliver'],
    ['restauration', 'pickup', ['Préparer:active', 'Prêt:idle', 'Resume:idle'], 'Préparer', 'onPickup'],
    ['restauration', 'delivering', ['Préparer:done', 'Prêt:active', 'Resume:idle'], 'Prêt', 'onDeliver'],
    ['menage', 'pickup', ['Récupérer:active', 'Livrer:idle', 'Resume:idle'], 'Récupérer', 'onPickup'],
  ])(
    'Given %s at step %s, Then the dots read %j and "%s" calls %s only',
    (trade, step, shown, label, action) => {
      const actions = renderPanel(trade, step);
      expect(dots()).toEqual(shown);
      // The label also stands under its dot as plain text, so the query goes by the button role to
      // find a single match.
      fireEvent.click(screen.getByRole('button', { name: label }));
      // Going through all four mocks also proves that the tap leaves the other callbacks alone,
      // onChat included.
      for (const [name, fn] of Object.entries(actions))
        expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
    },
  );

  test.each<[DriverStep, boolean[]]>([
    ['pickup', [false, false]],
    ['delivering', [true, false]],
    ['summary', [true, true]],
  ])('Given step %s, Then the lines between the dots are green %j', (step, green) => {
    renderPanel('livraison', step);
    // React writes a boolean data attribute as the text "true" or "false", hence the comparison
    // with a string.
    expect(screen.getAllByTestId('step-line').map((l) => l.dataset.green === 'true')).toEqual(green);
  });

  test.each<[string, JsonFixture, string | null, string | null, string | null, string]>([
    ['a full order', {}, '1 articles', '3.4 km', '5.72 €', 'Chez Vurud'],
    ['an empty item list', { items: [] }, null, '3.4 km', '5.72 €', 'Chez Vurud'],
    ['no item list', { items: undefined }, null, '3.4 km', '5.72 €', 'Chez Vurud'],
    [
      'two items',
      { items: [itemJson(), itemJson({ id: 'li2' })] },
      '2 articles',
      '3.4 km',
      '5.72 €',
      'Chez Vurud',
    ],
    ['no distance: no fee either', { distanceKm: undefined }, '1 articles', null, null, 'Chez Vurud'],
    ['no merchant name', { enterpriseName: undefined }, '1 articles', '3.4 km', '5.72 €', 'Mission'],
  ])('Given %s, Then the detail row shows what the order holds', (_n, over, count, km, fee, title) => {
    renderPanel('livraison', 'pickup', over);
    // An expected text must match exactly. For null there is no text to name, so the pattern
    // proves that nothing with that ending is on screen, whatever its number.
    const has = (text: string | null, pattern: RegExp) =>
      text === null
        ? expect(screen.queryByText(pattern)).toBeNull()
        : expect(screen.getByText(text)).toBeVisible();
    has(count, /articles$/);
    has(km, / km$/);
    has(fee, / €$/);
    expect(screen.getByText(title)).toBeVisible();
  });

  test('Given the chat button, When tapped, Then onChat runs; on the summary there is no chat', () => {
    const actions = renderPanel('livraison', 'delivering');
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(actions.onChat).toHaveBeenCalledTimes(1);
  });

  test('Given a request under way, Then the main button is disabled with a spinner instead of its label', () => {
    const actions = renderPanel('livraison', 'pickup', {}, true);
    // The spinner has taken the place of the visible label, so this lookup works only because the
    // button keeps its name in aria-label.
    const button = screen.getByRole('button', { name: 'Récupérer' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeVisible();
    fireEvent.click(button);
    expect(actions.onPickup).not.toHaveBeenCalled();
  });
});

describe('DeliverySummary', () => {
  // 7.4 km gives 29.6 minutes, shown as 30; 0.1 km gives 0.4, which rounds to 0 and drops the
  // chip.
  test.each<[string, JsonFixture, string, string | null]>([
    ['3 km', { distanceKm: jn('3') }, '3.0 km', '12 min'],
    ['0.1 km rounds to 0 minutes', { distanceKm: jn('0.1') }, '0.1 km', null],
    ['no distance', { distanceKm: undefined }, '0.0 km', null],
    ['7.4 km', { distanceKm: jn('7.4') }, '7.4 km', '30 min'],
  ])('Given %s, Then the summary chips follow the minutes rule', (_n, over, km, minutes) => {
    renderPanel('livraison', 'summary', over);
    expect(screen.getByText('Mission terminée !')).toBeVisible();
    // Unlike the detail row, the summary shows the fee even when the order has no distance.
    expect(screen.getByText('5.72 €')).toBeVisible();
    expect(screen.getByText(km)).toBeVisible();
    // An absent chip has no value to search for, so its heading is looked up instead.
    if (minutes === null) expect(screen.queryByText('Durée')).toBeNull();
    else expect(screen.getByText(minutes)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
  });

  // 0.125 km is exactly half a minute and rounds up to 1; a negative distance counts as none.
  test.each<[number, number]>([
    [3, 12],
    [0.1, 0],
    [0.125, 1],
    [0, 0],
    [-2, 0],
  ])('summaryMinutes(%d) = %d', (km, minutes) => {
    expect(summaryMinutes(km)).toBe(minutes);
  });
});

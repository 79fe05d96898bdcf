/*
 * Renders the delivery history screen over a driver service whose answers each test writes, then
 * compares the cards as flat strings. The service counts its reads, which lets the tests tell a
 * retry or a second request from a list served out of the cache. Failure, missing fields, an empty
 * history and reopening the screen are covered.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { DriverService, HttpFailure, Order } from '@velnor/api';
import { orderJson, type JsonFixture } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';
import { DeliveriesScreen } from './deliveries_screen';

/**
 * The overrides are spread last, so a test can replace even the status, as the cancelled delivery
 * does.
 */
const delivered = (over: JsonFixture = {}) => Order.fromJson(orderJson({ status: 'delivered', ...over }));

/**
 * A function, so that each rejection carries a newly built failure.
 */
const offline = () =>
  new HttpFailure({ kind: 'connectionError', request: { method: 'GET', path: '/drivers/deliveries' } });

/**
 * The answer is public and not readonly so that a test can change the next reply between two
 * reads. The count goes up before the answer runs, so failed reads are counted too.
 */
class ScriptedDriver extends DriverService {
  calls = 0;
  constructor(
    container: AppContainer,
    public answer: () => Promise<readonly Order[]>,
  ) {
    super(container.client);
  }
  override deliveries() {
    this.calls += 1;
    return this.answer();
  }
}

async function given(answer: () => Promise<readonly Order[]>) {
  // Assigned inside prepare, because the service needs the container. The non-null assertion in
  // the return relies on prepare having run by the time the render resolves.
  let driver: ScriptedDriver | undefined;
  const rendered = await renderSignedIn(<DeliveriesScreen />, {
    path: '/deliveries',
    entries: ['/home', '/deliveries'],
    prepare: (c) => {
      driver = replaceService(c, DriverService, new ScriptedDriver(c, answer));
    },
  });
  return { ...rendered, driver: driver!, user: userEvent.setup() };
}

/** Each card as "name | number | amount | badge". */
async function cards(): Promise<string[]> {
  // Finding the list is also the wait for the history to load; if no list appears, the promise
  // rejects.
  const list = await screen.findByRole('list', { name: 'Livraisons passées' });
  // Texts are joined in document order and empty ones dropped. A span nested in a paragraph would
  // have its text counted twice, so a change to the card's markup can alter these strings.
  return within(list)
    .getAllByRole('listitem')
    .map((item) =>
      [...item.querySelectorAll('p, span')]
        .map((n) => n.textContent)
        .filter(Boolean)
        .join(' | '),
    );
}

describe('DeliveriesScreen', () => {
  test('Given the history request fails, Then the failure is shown with no sample deliveries, and "Réessayer" reads again', async () => {
    const { driver, user } = await given(() => Promise.reject(offline()));
    expect(await screen.findByText("Impossible de charger l'historique")).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    expect(screen.queryByText(/Sushi Palace|Pizza Roma|Le Bistrot|Course express/)).not.toBeInTheDocument();

    // Replaced before the click, because the retry calls whatever answer is set at that moment.
    driver.answer = () => Promise.resolve([delivered({ enterpriseName: 'Le Petit Bistrot' })]);
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await cards()).toEqual(['Le Petit Bistrot | A-042 | 5.72 € | Livrée']);
    // One failed read and one retry: the screen sent no request of its own in between.
    expect(driver.calls).toBe(2);
  });

  // The id is cut to its first eight characters, so "abcdefghij" gives "abcdefgh", while "abc" is
  // shorter than the cut and stays whole.
  test.each<[string, JsonFixture, string]>([
    ['its own number', { orderNumber: '0042' }, '0042'],
    ['no number and a ten-character id', { orderNumber: null, id: 'abcdefghij' }, 'abcdefgh'],
    ['no number and a short id', { orderNumber: null, id: 'abc' }, 'abc'],
  ])('Given a delivery with %s, Then its card shows %s in the number slot', async (_name, over, number) => {
    await given(() => Promise.resolve([delivered(over)]));
    expect(await cards()).toEqual([`Chez Vurud | ${number} | 5.72 € | Livrée`]);
  });

  test('Given deliveries without a merchant name, Then they read "Restaurant", each with its own fee and status, in the order received', async () => {
    await given(() =>
      Promise.resolve([
        delivered({ id: 'a', enterpriseName: null, deliveryFee: 35 }),
        delivered({ id: 'b', enterpriseName: 'Épicerie du Marais', deliveryFee: 6.5, status: 'cancelled' }),
      ]),
    );
    // Both cards read A-042 although the ids differ, because an order's own number wins over its
    // id. The fees 35 and 6.5 are both written with two decimals.
    expect(await cards()).toEqual([
      'Restaurant | A-042 | 35.00 € | Livrée',
      'Épicerie du Marais | A-042 | 6.50 € | Annulée',
    ]);
  });

  test('Given no delivery yet, Then "Aucune livraison" and no sample list', async () => {
    await given(() => Promise.resolve([]));
    expect(await screen.findByText('Aucune livraison')).toBeInTheDocument();
    // Checked after the empty text has appeared, so the absence is that of a loaded screen and not
    // of one still loading.
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  test('Given the history was read, When the screen is left and opened again, Then it shows the same list without asking again', async () => {
    const { driver, router } = await given(() => Promise.resolve([delivered()]));
    // The result is not used; the call makes sure the history has been read before the screen is
    // left.
    await cards();
    await router.navigate('/home');
    await router.navigate('/deliveries');
    await waitFor(async () => expect(await cards()).toHaveLength(1));
    // Still one after the second visit, so the list came from the cache.
    expect(driver.calls).toBe(1);
  });
});

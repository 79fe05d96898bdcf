/*
 * Drives the detail screen of one repair through a scripted backend and checks what the artisan
 * sees, which calls go out and which message appears. Each test hands a script to given, which
 * renders the screen on its route, then waits for the load to end before it taps anything. The
 * harness records the calls in order, so an expected list such as get, accept, get also proves
 * that nothing else was asked. Tests where an action changes the repair share a local status
 * variable between the scripted read and the scripted action.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import type { RepairRequest } from '@velnor/api';
import { RepairDetailScreen } from './repair_detail_screen';
import {
  aRepair,
  conflictFailure,
  deferred,
  renderRepairScreen,
  type RepairScript,
} from './repair_screens.harness';

/**
 * Eleven characters, longer than the eight the title keeps, so the cut shows: the heading ends in
 * 'r1234567'.
 */
const ID = 'r1234567890';

/**
 * Places the list under the detail page in the history, so going back lands on /repairs. The text
 * 'page /repairs' is then the proof that the screen closed itself. Without a script the harness
 * defaults apply, which give an open request.
 */
async function given(script: RepairScript = {}, id = ID) {
  const rendered = await renderRepairScreen(<RepairDetailScreen />, {
    path: '/repairs/:id',
    entries: ['/repairs', `/repairs/${id}`],
    script,
  });
  return { ...rendered, user: userEvent.setup() };
}

/**
 * Answers every read with the same repair, so its status cannot change after an action. Tests that
 * need a change write their own get.
 */
const showing = (repair: RepairRequest): RepairScript => ({ get: () => Promise.resolve(repair) });
/**
 * Returns null for a missing button instead of throwing, which is what the checks for hidden
 * actions rely on. Clicks add a non-null assertion, so call loaded first.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The location heading is drawn for any status, but only once the request has arrived, so it marks
 * the end of a load in every test that succeeds.
 */
const loaded = () => screen.findByText('Localisation');

describe('the request shown', () => {
  test('Given a load under way, Then the title carries the first 8 characters of the id and a progress indicator shows', async () => {
    // The promise is never settled, which holds the screen in its loading state. The title can
    // already be checked because it comes from the route and not from the answer.
    await given({ get: () => deferred<RepairRequest>().promise });
    expect(screen.getByRole('heading', { name: 'Depannage #r1234567' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
  });

  test('Given an id shorter than 8 characters, Then the title carries it whole', async () => {
    await given({}, 'r42');
    expect(screen.getByRole('heading', { name: 'Depannage #r42' })).toBeInTheDocument();
  });

  // The columns are the row name, the status received, the badge text, the buttons expected and
  // the buttons that must be absent. A missing status behaves like 'pending', while an
  // unrecognised one shows its raw text and offers no action.
  test.each<[string, string | null | undefined, string, string[], string[]]>([
    ['no status', undefined, 'En attente', ['Accepter le depannage', 'Ne pas prendre'], ['Marquer termine']],
    ['pending', 'pending', 'En attente', ['Accepter le depannage', 'Ne pas prendre'], ['Marquer termine']],
    ['accepted', 'accepted', 'En cours', ['Marquer termine', 'Annuler'], ['Accepter le depannage']],
    ['in_progress', 'in_progress', 'En cours', ['Marquer termine', 'Annuler'], ['Accepter le depannage']],
    ['completed', 'completed', 'Termine', [], ['Accepter le depannage', 'Marquer termine', 'Annuler']],
    ['cancelled', 'cancelled', 'Annule', [], ['Accepter le depannage', 'Marquer termine', 'Annuler']],
    ['unknown', 'on_hold', 'on_hold', [], ['Accepter le depannage', 'Marquer termine', 'Annuler']],
  ])(
    'Given a request with %s, Then its badge and only its actions show',
    async (_, status, badge, shown, hidden) => {
      await given(showing(aRepair({ status })));
      await loaded();
      expect(screen.getByText(badge)).toBeInTheDocument();
      for (const name of shown) expect(button(name)).toBeEnabled();
      for (const name of hidden) expect(button(name)).toBeNull();
      // The price field goes together with the completion button: both sides are true for
      // 'accepted' and both are false for 'pending' or 'completed'.
      expect(screen.queryByLabelText('Prix final (€)') !== null).toBe(shown.includes('Marquer termine'));
    },
  );

  test('Given a completed request with a final price, Then the estimate, the final price and "Depannage termine" show', async () => {
    await given(showing(aRepair({ status: 'completed', finalPrice: 12.5, description: 'Chaîne cassée' })));
    await loaded();
    expect(screen.getByText('Chaîne cassée')).toBeInTheDocument();
    // The amount is the element right after its label inside the price card, so a change of that
    // markup breaks these lookups. The estimate of 25 is the default of aRepair, as this test sets
    // only the final price.
    expect(screen.getByText('Prix estime').nextSibling).toHaveTextContent('25.00 €');
    expect(screen.getByText('Prix final').nextSibling).toHaveTextContent('12.50 €');
    expect(screen.getByText('Depannage termine')).toBeInTheDocument();
  });

  test('Given a request without address, description or estimate, Then its coordinates with four decimals and "A definir"', async () => {
    await given(
      showing(
        aRepair({
          address: undefined,
          description: undefined,
          estimatedPrice: undefined,
          lat: 48.85661,
          lng: 2.35224,
        }),
      ),
    );
    await loaded();
    // Four decimals are kept here: 48.85661 becomes 48.8566 and 2.35224 becomes 2.3522.
    expect(screen.getByText('48.8566, 2.3522')).toBeInTheDocument();
    // Without a description the whole section goes, heading included, while a missing estimate
    // keeps its card.
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.getByText('Prix estime').nextSibling).toHaveTextContent('A definir');
  });

  test.each([
    ['an estimate', 25, '25.00'],
    ['no estimate', null, '0.00'],
  ])(
    'Given an accepted request with %s, Then the final-price field hints it',
    async (_, estimatedPrice, hint) => {
      // The hint is only a placeholder: the field itself stays empty, and an empty field sends no
      // price.
      await given(showing(aRepair({ status: 'accepted', estimatedPrice })));
      expect(await screen.findByLabelText('Prix final (€)')).toHaveAttribute('placeholder', hint);
    },
  );

  test('Given a failed load, When "Reessayer" is tapped, Then the request is fetched again', async () => {
    // The script reads this flag at each call, so the same get fails the first time and succeeds
    // once the flag is cleared before the retry.
    let fail = true;
    const { user, repairs } = await given({
      get: () => (fail ? Promise.reject(new Error('Réseau coupé')) : Promise.resolve(aRepair())),
    });
    expect(await screen.findByText('Erreur: Réseau coupé')).toBeInTheDocument();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Reessayer' }));
    await loaded();
    expect(repairs.calls).toEqual([`get:${ID}`, `get:${ID}`]);
  });
});

describe('accepting', () => {
  test('Given an open request, When accepted, Then the request is read again, shows its new status and "Depannage accepte"', async () => {
    // Shared by both scripted calls: the second read answers 'accepted' only because the accept
    // has run by then.
    let status = 'pending';
    const { user, repairs, messages } = await given({
      get: () => Promise.resolve(aRepair({ status })),
      accept: () => {
        status = 'accepted';
        return Promise.resolve(aRepair({ status }));
      },
    });
    await loaded();
    await user.click(button('Accepter le depannage')!);
    expect(await screen.findByText('En cours')).toBeInTheDocument();
    // The last get is the point of the test: the request is read again after the accept.
    expect(repairs.calls).toEqual([`get:${ID}`, `accept:${ID}`, `get:${ID}`]);
    expect(messages.state).toMatchObject({ text: 'Depannage accepte', tone: 'success', durationMs: 4000 });
  });

  test('Given an accept under way, Then every action is disabled and the accept shows a spinner, until it ends', async () => {
    // Keeps the accept pending until the test settles it, so the disabled state can be observed
    // without a race.
    const answer = deferred<RepairRequest>();
    const { user } = await given({ accept: () => answer.promise });
    await loaded();
    await user.click(button('Accepter le depannage')!);
    await waitFor(() => expect(button('Accepter le depannage')).toBeDisabled());
    expect(button('Ne pas prendre')).toBeDisabled();
    // Searching inside the accept button shows that the spinner sits on the action that is running
    // and is not a page-wide one.
    expect(within(button('Accepter le depannage')!).getByRole('progressbar')).toBeInTheDocument();
    // Ending with a refusal leaves the request open, so the same two buttons come back and can be
    // checked as enabled. A success would have replaced them.
    answer.reject(conflictFailure('Ce dépannage ne peut plus être accepté'));
    await waitFor(() => expect(button('Accepter le depannage')).toBeEnabled());
    expect(button('Ne pas prendre')).toBeEnabled();
  });

  test('Given an accept the backend refuses, Then "Erreur: {its sentence}" in red and the request stays as it was', async () => {
    const { user, repairs, messages } = await given({
      accept: () => Promise.reject(conflictFailure('Ce dépannage ne peut plus être accepté')),
    });
    await loaded();
    await user.click(button('Accepter le depannage')!);
    await waitFor(() =>
      expect(messages.state).toMatchObject({
        text: 'Erreur: Ce dépannage ne peut plus être accepté',
        tone: 'error',
      }),
    );
    // There is no second get: a refused accept does not read the request again.
    expect(repairs.calls).toEqual([`get:${ID}`, `accept:${ID}`]);
    expect(screen.getByText('En attente')).toBeInTheDocument();
  });
});

describe('completing with a final price', () => {
  // The last column is the price passed on to the backend call. A comma counts as the decimal
  // point, so '12,5' gives 12.5, and a blank field completes the job with undefined instead of
  // being rejected.
  test.each<[string, string, number | undefined]>([
    ['a comma as decimal point', '12,5', 12.5],
    ['a dot', '40.00', 40],
    ['an empty field', '', undefined],
    ['only spaces', '   ', undefined],
  ])(
    'Given %s typed, When marked done, Then the job is completed with the price read',
    async (_, typed, sent) => {
      let status = 'accepted';
      const { user, repairs, messages } = await given({
        get: () => Promise.resolve(aRepair({ status })),
        complete: () => {
          status = 'completed';
          return Promise.resolve(aRepair({ status }));
        },
      });
      const field = await screen.findByLabelText('Prix final (€)');
      // The empty row leaves the field exactly as the screen first shows it.
      if (typed !== '') await user.type(field, typed);
      await user.click(button('Marquer termine')!);
      expect(await screen.findByText('Termine')).toBeInTheDocument();
      expect(repairs.finalPrices).toEqual([sent]);
      expect(messages.state).toMatchObject({ text: 'Depannage termine', tone: 'success' });
    },
  );

  // Text with letters or more than one separator is refused as a whole; '12 euros' is not read as
  // 12.
  test.each(['abc', '12 euros', '1,2,3'])(
    'Given %j typed, When marked done, Then "Prix invalide" and nothing is sent',
    async (typed) => {
      const { user, repairs, messages } = await given(showing(aRepair({ status: 'accepted' })));
      await user.type(await screen.findByLabelText('Prix final (€)'), typed);
      await user.click(button('Marquer termine')!);
      // No waiting is needed, since the price is checked in the click handler before any request
      // starts.
      expect(messages.state).toMatchObject({ text: 'Prix invalide', tone: 'error', durationMs: 4000 });
      expect(repairs.calls).toEqual([`get:${ID}`]);
      expect(button('Marquer termine')).toBeEnabled();
    },
  );
});

describe('cancelling', () => {
  // A job this artisan took: calling it off is for good.
  const taken = showing(aRepair({ status: 'accepted' }));
  // Fits a taken job only, because an open request has another button and another dialog title.
  const openDialog = async (user: ReturnType<typeof userEvent.setup>) => {
    await loaded();
    await user.click(button('Annuler')!);
    return screen.findByRole('dialog', { name: 'Annuler le depannage ?' });
  };

  test('Given an open request, When the artisan does not take it, Then the dialog says it is hidden for them only, and "Demande masquée" once done', async () => {
    const { user, repairs, messages } = await given();
    await loaded();
    await user.click(button('Ne pas prendre')!);
    // The title differs from that of a taken job, which proves that the wording follows the
    // status.
    const dialog = await screen.findByRole('dialog', { name: 'Ne pas prendre cette demande ?' });
    expect(dialog).toHaveTextContent('les autres artisans la voient toujours');
    await user.click(within(dialog).getByRole('button', { name: 'Oui, la masquer' }));
    expect(await screen.findByText('page /repairs')).toBeInTheDocument();
    expect(repairs.calls).toEqual([`get:${ID}`, `cancel:${ID}`]);
    expect(messages.state).toMatchObject({ text: 'Demande masquée', tone: 'warning' });
  });

  test('Given the cancel dialog, Then its text and its two answers', async () => {
    const { user } = await given(taken);
    const dialog = await openDialog(user);
    expect(within(dialog).getByText('Cette action est irreversible.')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Non', 'Oui, annuler']);
  });

  // Each row dismisses the dialog in its own way, and all of them have to count as a "no". The
  // backdrop is found by its MUI class because it has no accessible role to search by.
  test.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['"Non"', (user) => user.click(screen.getByRole('button', { name: 'Non' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['a tap outside', async (user) => user.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('Given the cancel dialog, When dismissed with %s, Then nothing is cancelled', async (_, dismiss) => {
    const { user, repairs } = await given(taken);
    await openDialog(user);
    await dismiss(user);
    // The dialog leaves the page only after its closing transition, so its absence has to be
    // awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repairs.calls).toEqual([`get:${ID}`]);
    expect(screen.getByText('En cours')).toBeInTheDocument();
  });

  test('Given the cancel dialog, When "Oui, annuler" is tapped, Then the request is cancelled, "Depannage annule" in amber and the screen closes', async () => {
    const { user, repairs, messages } = await given(showing(aRepair({ status: 'accepted' })));
    await openDialog(user);
    await user.click(screen.getByRole('button', { name: 'Oui, annuler' }));
    expect(await screen.findByText('page /repairs')).toBeInTheDocument();
    expect(repairs.calls).toEqual([`get:${ID}`, `cancel:${ID}`]);
    expect(messages.state).toMatchObject({ text: 'Depannage annule', tone: 'warning', durationMs: 4000 });
  });

  test('Given a cancel the backend refuses, Then "Erreur: {its sentence}" and the screen stays', async () => {
    const { user, messages } = await given({
      ...taken,
      // Added after the spread, so the read still returns the taken job and only the cancel fails.
      cancel: () => Promise.reject(conflictFailure('Ce dépannage ne peut plus être annulé')),
    });
    await openDialog(user);
    await user.click(screen.getByRole('button', { name: 'Oui, annuler' }));
    await waitFor(() =>
      expect(messages.state).toMatchObject({
        text: 'Erreur: Ce dépannage ne peut plus être annulé',
        tone: 'error',
      }),
    );
    // The dialog closes on the answer itself, whatever the backend says later. While it is open,
    // MUI hides the page behind it from role queries, so the heading and the button are looked up
    // only once it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Depannage #r1234567' })).toBeInTheDocument();
    await waitFor(() => expect(button('Annuler')).toBeEnabled());
  });
});

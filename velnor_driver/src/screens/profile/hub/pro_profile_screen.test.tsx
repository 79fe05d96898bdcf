/*
 * Exercises the profile tab as a user meets it, with the backend reads scripted and the storage
 * kept in memory. A test states the account, the wallet script and how full the stored profile is;
 * `openHub` turns these into a mounted screen and waits for the profile to be read before the test
 * queries it by role, label or text. Reads a script leaves out succeed with default values. Tests
 * that need control over that wait, or over signing in and out, call `renderProfileScreen`
 * themselves. Navigation shows as page text, while messages and session state are read from the
 * returned world or its container.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import {
  DocumentService,
  DocumentStatus,
  WalletService,
  WalletStats,
  WalletSummary,
  type SignedIn,
} from '@velnor/api';
import {
  MemorySecureStore,
  documentStatusJson,
  walletStatsJson,
  wireJson,
  type JsonFixture,
} from '@velnor/api/testing';
import { ProService, VelnorColors } from '@velnor/theme';
import type { AppContainer } from '../../../container';
import { createFakePlatform } from '../../../platform/fake_platform';
import { MemoryPreferences } from '../../../platform/preferences';
import { profileCompletionKeys as keys } from '../../../providers/notifiers/profile_completion_notifier';
import { replaceCalls } from '../../../providers/services/service_registry.harness';
import { urssafEstimate } from '../../money/urssaf_estimate';
import { urssafLine } from './pro_profile_cards';
import { initialOf } from './profile_header';
import { ProProfileScreen } from './pro_profile_screen';
import {
  SlowProfilePreferences,
  anAccount,
  renderProfileScreen,
  type AccountJson,
} from '../profile_screens.harness';

/**
 * The reads are functions and not ready promises, so a rejection comes into being when the screen
 * makes the call and can handle it, not while the test table is being built.
 */
type WalletScript = {
  readonly summary?: () => Promise<WalletSummary>;
  readonly stats?: () => Promise<WalletStats>;
  readonly documents?: () => Promise<readonly DocumentStatus[]>;
};

/**
 * Keeps a read in its loading state for the whole test. `Promise<never>` fits the result type of
 * all three reads.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * The defaults describe a working backend: a balance of 42.5, a quarter's revenue of 1000 and no
 * documents. A test overrides just the read it is about.
 */
function scriptedWallet({
  summary = () => Promise.resolve(WalletSummary.fromJson({ balance: 42.5, transactions: [] })),
  stats = () => Promise.resolve(WalletStats.fromJson({ quarterRevenue: 1000 })),
  documents = () => Promise.resolve([]),
}: WalletScript) {
  // Returns a function because the services can be replaced only in a container, which
  // `renderProfileScreen` passes to `prepare`.
  return (container: AppContainer) => {
    // The hub uses only these reads.
    replaceCalls(container, WalletService, { get: summary, stats });
    replaceCalls(container, DocumentService, { fetchStatuses: documents });
  };
}

/**
 * The first call fixes the fields to change in the fixture, the second is the read itself, so
 * `statsOf({})` can stand directly as a script's `stats`. Unchanged, the fixture shows as 2
 * deliveries and 12.50 € for the day and 35.72 for the week.
 */
const statsOf =
  (over: JsonFixture = {}) =>
  () =>
    Promise.resolve(WalletStats.fromJson(wireJson(walletStatsJson(over))));
/**
 * Builds one status from each argument. Called with none it resolves to an empty list, which means
 * "nothing sent" and is not the same as statuses still unread.
 */
const statuses =
  (...over: JsonFixture[]) =>
  () =>
    Promise.resolve(over.map((o) => DocumentStatus.fromJson(wireJson(documentStatusJson(o)))));

/** A stored profile filled up to `percent` (0 to 100, by steps of 20). */
function storedProfile(percent: number) {
  const preferences = new MemoryPreferences();
  const secure = new MemorySecureStore();
  // Five parts worth 20 % apiece, in the order they are filled: name, phone, address, main
  // service, IBAN. The phone and the IBAN go to the secure store and the rest to the preferences.
  // Reordering them changes which part an 80 % profile lacks.
  const parts = [
    () => preferences.entries.set(keys.fullName, 'Jean Dupont'),
    () => void secure.write(keys.phone, '0612345678'),
    () => {
      // Street, city and postal code together make one part, so they are written together.
      preferences.entries.set(keys.street, '1 rue de Rivoli');
      preferences.entries.set(keys.city, 'Paris');
      preferences.entries.set(keys.postalCode, '75001');
    },
    () => preferences.entries.set(keys.mainService, 'plomberie'),
    () => void secure.write(keys.iban, 'FR76'),
  ];
  // 80 gives the first 4 parts and leaves the IBAN out; 0 fills nothing and 100 fills all five.
  // `slice` drops fractions, so 50 would store just two parts, that is 40 %.
  parts.slice(0, percent / 20).forEach((fill) => fill());
  return createFakePlatform({ preferences, secureStorage: secure });
}

async function openHub({
  account,
  wallet = {},
  percent = 0,
}: { account?: AccountJson; wallet?: WalletScript; percent?: number } = {}) {
  const world = await renderProfileScreen(<ProProfileScreen />, {
    path: '/profile',
    platform: storedProfile(percent),
    prepare: scriptedWallet(wallet),
    ...(account ? { account } : {}),
  });
  // Shows that the screen is mounted, but says nothing yet about the stored profile.
  await screen.findByRole('heading', { level: 1 });
  // Without this wait, a test that expects no banner could pass simply because the profile had not
  // been read yet.
  await world.container.profileCompletionNotifier.loaded;
  return world;
}

/**
 * Gives the button texts in page order, "Ajouter" included, so comparing the array checks order,
 * number and wording at once.
 */
const tradeButtons = () =>
  within(screen.getByRole('group', { name: 'Mes services' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('ProProfileScreen', () => {
  // A courier and a restaurant get their trade from the role alone, while a pro gets the listed
  // services. In the last case "Ménage" is active because it comes first in the account's list.
  test.each([
    ['a courier', { role: 'driver' }, 'Livraison', ['Livraison']],
    ['a restaurant', { role: 'enterprise' }, 'Restauration', ['Restauration']],
    ['an artisan', { role: 'pro', services: ['plomberie'] }, 'Plomberie', ['Plomberie']],
    [
      'a pro of three trades',
      { role: 'pro', services: ['menage', 'livraison', 'jardinage'] },
      'Ménage',
      ['Ménage', 'Livraison', 'Jardinage'],
    ],
  ] as const)(
    'Given %s, Then the active trade, its colour and the trade buttons follow the account',
    async (_name, account, active, trades) => {
      await openHub({ account });
      const pill = screen.getByTestId('active-trade');
      expect(pill).toHaveTextContent(active);
      // The expected colour is looked up from the theme by label, so a change of palette needs no
      // edit here.
      const colour = ProService.values.find((s) => s.label === active)!.cssColor;
      expect(pill).toHaveStyle({ color: colour });
      expect(tradeButtons()).toEqual([...trades, 'Ajouter']);
      expect(screen.getByRole('button', { name: active })).toHaveAttribute('aria-pressed', 'true');
    },
  );

  test('Given eight trades, Then only the first six get a button, followed by "Ajouter"', async () => {
    // The account's order decides who is cut: "coiffure" and "coaching" come seventh and eighth,
    // so they get no button.
    const eight = [
      'plomberie',
      'electricite',
      'menage',
      'demenagement',
      'jardinage',
      'peinture',
      'coiffure',
      'coaching',
    ];
    await openHub({ account: { role: 'pro', services: eight } });
    expect(tradeButtons()).toEqual([
      'Plomberie',
      'Électricité',
      'Ménage',
      'Déménagement',
      'Jardinage',
      'Peinture',
      'Ajouter',
    ]);
  });

  test('When another trade is tapped, Then it becomes active and the accent follows; the active one changes nothing', async () => {
    const { container } = await openHub({ account: { role: 'pro', services: ['plomberie', 'jardinage'] } });
    // "Plomberie" is listed first and so is already active; tapping it must leave the state as it
    // was.
    await userEvent.click(screen.getByRole('button', { name: 'Plomberie' }));
    expect(container.proServicesNotifier.state.activeService).toBe(ProService.plomberie);

    await userEvent.click(screen.getByRole('button', { name: 'Jardinage' }));
    // The wait covers the time the change takes to reach the screen. The checks after it can then
    // read the state, the colour and the pressed button directly.
    await waitFor(() => expect(screen.getByTestId('active-trade')).toHaveTextContent('Jardinage'));
    expect(container.proServicesNotifier.state.activeService.name).toBe('jardinage');
    expect(screen.getByTestId('active-trade')).toHaveStyle({ color: ProService.of('jardinage').cssColor });
    expect(screen.getByRole('button', { name: 'Jardinage' })).toHaveAttribute('aria-pressed', 'true');
  });

  // 80 is the highest step short of complete, so these rows check both sides of the point where
  // the banner disappears.
  test.each([
    [0, true],
    [80, true],
    [100, false],
  ])('Given a profile %s %% complete, Then the banner shows: %s', async (percent, shown) => {
    await openHub({ percent });
    const banner = screen.queryByText(`Completez votre profil (${percent}%)`);
    // The visible case wants the exact percentage. The hidden case matches the wording with any
    // percentage, so a banner with a different figure would also fail the test.
    if (shown) expect(banner).toBeInTheDocument();
    else expect(screen.queryByText(/^Completez votre profil/)).not.toBeInTheDocument();
  });

  test('Given the stored profile still being read, Then no reminder shows until it is read', async () => {
    // A name and a main service are two of the five parts, hence the 40 % expected once the reads
    // are let through.
    const slow = new SlowProfilePreferences({ [keys.fullName]: 'Jean Dupont' });
    slow.entries.set(keys.mainService, 'plomberie');
    // `openHub` does not fit here: it waits for the profile to be loaded, and these preferences
    // hold their answer until `release` is called.
    await renderProfileScreen(<ProProfileScreen />, {
      path: '/profile',
      platform: createFakePlatform({ preferences: slow }),
      prepare: scriptedWallet({}),
    });
    // Waiting for this heading first proves the page is drawn, so the missing banner is down to
    // the pending read and not to an empty screen.
    await screen.findByRole('heading', { name: 'Mes services' });
    expect(screen.queryByText(/^Completez votre profil/)).not.toBeInTheDocument();
    slow.release();
    expect(await screen.findByText('Completez votre profil (40%)')).toBeInTheDocument();
  });

  test('Given the profile completed meanwhile, Then the banner goes away', async () => {
    const { container } = await openHub({ percent: 80 });
    expect(screen.getByText('Completez votre profil (80%)')).toBeInTheDocument();
    // `save` is given a whole profile, so the current state is spread first. At 80 % the IBAN is
    // the one part lacking, and adding it brings the profile to 100 %.
    await container.profileCompletionNotifier.save({
      ...container.profileCompletionNotifier.state,
      iban: 'FR76 3000 6000 0112 3456 7890 189',
    });
    await waitFor(() => expect(screen.queryByText(/^Completez votre profil/)).not.toBeInTheDocument());
  });

  // The first column is the button's accessible name, so renaming a button on the screen breaks
  // its row here.
  test.each([
    ['Completer →', '/profile/complete'],
    ['Zones', '/profile/zones'],
    ['Dispos', '/profile/dispos'],
    ['Gains', '/profile/earnings'],
    ['Ajouter', '/profile/wizard'],
    ['Voir tout >', '/deliveries'],
    ['Retirer', '/wallet'],
    ['Gerer >', '/profile/documents'],
    ['Parametres', '/settings'],
  ])('When "%s" is tapped, Then %s opens', async (name, route) => {
    await openHub();
    // The button is awaited because "Retirer" is not drawn until the balance has been read.
    await userEvent.click(await screen.findByRole('button', { name }));
    await screen.findByText(`page ${route}`);
  });

  test('When "Partager" is tapped, Then "Lien profil copie" shows for 4 s', async () => {
    const { messages } = await openHub();
    await userEvent.click(screen.getByRole('button', { name: 'Partager' }));
    // Reading the message from its state lets the test check the duration as a number, with no
    // need to wait out the 4 seconds.
    expect(messages.state).toMatchObject({ text: 'Lien profil copie', durationMs: 4000 });
  });

  test('Given the wallet read, Then the balance shows with two decimals', async () => {
    await openHub();
    const card = screen.getByRole('region', { name: 'Portefeuille' });
    expect(await within(card).findByText('42.50 €')).toBeInTheDocument();
    expect(within(card).getByText('Solde')).toBeInTheDocument();
  });

  test('Given the wallet still loading, Then its card shows a spinner', async () => {
    await openHub({ wallet: { summary: never } });
    expect(screen.getByLabelText('Chargement du solde')).toBeInTheDocument();
  });

  test('Given a wallet that cannot be read, Then its card reads "Indisponible" and the rest of the page is there', async () => {
    await openHub({ wallet: { summary: () => Promise.reject(new Error('503')) } });
    const card = screen.getByRole('region', { name: 'Portefeuille' });
    expect(await within(card).findByText('Indisponible')).toBeInTheDocument();
    // Checked after "Indisponible" has appeared, so it describes the failed card and not the
    // loading one, which has no such button either.
    expect(within(card).queryByRole('button', { name: 'Retirer' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Se deconnecter' })).toBeInTheDocument();
  });

  test('Given the declared quarter’s revenue, Then the URSSAF row estimates it as the wallet does, not the fixed figures', async () => {
    await openHub({
      wallet: {
        // The revenue comes from the declaration's own quarter, October to December 2026. The
        // expected contributions are 21.2 % of it: 4320 × 0.212 = 915.84.
        stats: () =>
          Promise.resolve(
            WalletStats.fromJson({
              declaration: {
                due: '2027-01-31',
                quarterStart: '2026-10-01',
                quarterEnd: '2026-12-31',
                revenueByType: { delivery_earning: 4320 },
              },
            }),
          ),
      },
    });
    const card = screen.getByRole('region', { name: 'Portefeuille' });
    // `\s` accepts whichever kind of space the French number format puts between thousands and
    // before the euro sign.
    await within(card).findByText(/^CA T4 2026 : 4\s320,00\s€ — Cotisations : 915,84\s€ \(estimation\)$/);
    expect(within(card).queryByText(/916 €/)).not.toBeInTheDocument();
  });

  test('Given no figures, Then the URSSAF row says the estimate is unavailable', () => {
    // Months count from 0 in `Date`, so this is 1 July 2026. The estimate is for the quarter just
    // ended, hence T2 and not T3. Null stands for figures that are not there, and the quarter is
    // still named.
    expect(urssafLine(urssafEstimate(null, new Date(2026, 6, 1)))).toBe(
      'CA T2 2026 : estimation indisponible',
    );
  });

  test.each([
    ['a first name', { firstName: 'marie', lastName: 'Curie' }, 'M'],
    ['an accented first name', { firstName: 'élodie' }, 'É'],
    ['no first name', {}, 'P'],
    ['an empty first name', { firstName: '' }, 'P'],
  ])('Given %s, Then the avatar shows %s', (_name, over, initial) => {
    // Tested without rendering, as the initial depends on the account alone. The first letter is
    // put in capitals with its accent kept, and a missing or empty first name falls back to "P".
    expect(initialOf(anAccount(over))).toBe(initial);
  });

  test('Given a first name and a developer account, Then the name, the initial and the DEV chip show', async () => {
    await openHub({ account: { firstName: 'élodie', lastName: 'Martin', isDev: true } });
    // The name keeps the first name as stored, in lower case here, and shortens the last name to
    // "M."; the avatar's initial is the one put in capitals.
    expect(screen.getByRole('heading', { level: 1, name: 'élodie M.' })).toBeInTheDocument();
    expect(screen.getByText('É')).toBeInTheDocument();
    expect(screen.getByText('DEV')).toBeInTheDocument();
  });

  // Collects the elements that hold text of their own, so values and labels alternate in one flat
  // array. An extra or reordered figure makes the comparison fail.
  const statItems = () =>
    within(screen.getByRole('group', { name: 'Statistiques' }))
      .getAllByText(/./)
      .map((t) => t.textContent);
  // The card's label begins with its title and a space, followed by more text, so the pattern is
  // tied to the start. That also keeps the week's "Gains €" apart from the day's "Gains", which
  // sits in another group.
  const weekCard = (label: string) =>
    within(screen.getByRole('group', { name: 'Cette semaine' })).getByLabelText(new RegExp(`^${label} `));

  test("Given a courier's wallet figures, Then the day's deliveries and earnings and the week's earnings show, and no rating", async () => {
    await openHub({ wallet: { stats: statsOf({}) } });
    await waitFor(() => expect(statItems()).toEqual(['2', 'Missions', '12.50 €', 'Gains', '—', 'Note']));
    await waitFor(() => expect(weekCard('Gains €')).toHaveTextContent('35.72'));
    expect(weekCard('Missions')).toHaveTextContent('—');
    expect(weekCard('Note')).toHaveTextContent('—');
    // The header's rating too: none is made up.
    expect(screen.getByTestId('rating')).toHaveTextContent('—Pro');
    for (const madeUp of ['127', '847', '4.8']) expect(screen.queryByText(madeUp)).not.toBeInTheDocument();
  });

  // Unknown and zero must look different: figures that are pending, failed or left out give a
  // dash, while a day at 0 reads "0" and "0.00 €". The last row changes the day's fields alone, so
  // the week keeps the fixture's 35.72.
  test.each<[string, WalletScript, string, string, string]>([
    ['figures still loading', { stats: never }, '—', '—', '—'],
    ['figures that cannot be read', { stats: () => Promise.reject(new Error('503')) }, '—', '—', '—'],
    [
      'figures that leave the day and the week out',
      { stats: statsOf({ todayDeliveries: undefined, todayEarnings: undefined, weekTotal: undefined }) },
      '—',
      '—',
      '—',
    ],
    [
      'a day without deliveries yet',
      { stats: statsOf({ todayDeliveries: 0, todayEarnings: 0 }) },
      '0',
      '0.00 €',
      '35.72',
    ],
  ])(
    'Given %s, Then the day reads %s missions and %s, the week %s, and nothing is made up',
    async (_name, wallet, missions, earnings, week) => {
      await openHub({ wallet });
      await waitFor(() =>
        expect(statItems()).toEqual([missions, 'Missions', earnings, 'Gains', '—', 'Note']),
      );
      await waitFor(() => expect(weekCard('Gains €')).toHaveTextContent(week));
    },
  );

  test("Given an artisan, Then the day's earnings show but deliveries are no missions of theirs", async () => {
    // Same figures as in the courier's test, so the account is what differs: the 12.50 € still
    // counts for an artisan, but the 2 deliveries give way to a dash.
    await openHub({ account: { role: 'pro', services: ['plomberie'] }, wallet: { stats: statsOf({}) } });
    await waitFor(() => expect(statItems()).toEqual(['—', 'Missions', '12.50 €', 'Gains', '—', 'Note']));
  });

  const documentsCard = () => screen.getByRole('region', { name: 'Documents' });
  const badge = (name: string) => screen.getByRole('img', { name });
  // An unearned badge has the border colour as its background. An earned one has a tint of its own
  // colour, so it is enough to check that it is not that grey, whichever badge it is.
  const expectEarned = (name: string, earned: boolean) => {
    const grey = { backgroundColor: VelnorColors.border };
    if (earned) expect(badge(name)).not.toHaveStyle(grey);
    else expect(badge(name)).toHaveStyle(grey);
  };

  // After the script come the SIRET label, the insurance label and the two expected badges. The
  // first and last rows both leave the badges grey, but nothing sent reads "Manquant" and nothing
  // read yet reads "—".
  test.each<[string, WalletScript['documents'], string, string, boolean, boolean]>([
    ['no document sent', statuses(), 'Manquant', 'Manquant', false, false],
    [
      'the SIRET verified and the insurance under review',
      statuses({ type: 'siret', status: 'verified' }, { type: 'insurance', status: 'pending' }),
      'Vérifié',
      'En cours',
      true,
      false,
    ],
    [
      'the SIRET refused and the insurance verified',
      statuses({ type: 'siret', status: 'rejected' }, { type: 'insurance', status: 'verified' }),
      'Refusé',
      'Vérifié',
      false,
      true,
    ],
    ['the statuses still being read', never, '—', '—', false, false],
  ])(
    'Given %s, Then the documents card reads "%s" and "%s", and the badges follow',
    async (_name, documents, siret, insurance, verified, insured) => {
      await openHub({ wallet: { documents } });
      const card = documentsCard();
      // Relies on the status standing right after the title in `ContextRow`; an element put
      // between the two would break this lookup. Both lines come from the same list, so once the
      // SIRET line is right the insurance line can be read without another wait.
      await waitFor(() =>
        expect(within(card).getByText('SIRET / SIREN').nextElementSibling).toHaveTextContent(siret),
      );
      expect(within(card).getByText('Assurance RC Pro').nextElementSibling).toHaveTextContent(insurance);
      expectEarned('Verifie', verified);
      expectEarned('Assure', insured);
      // No badge claims a count or a rank nothing records.
      expect(screen.queryByRole('img', { name: '100 missions' })).not.toBeInTheDocument();
      expect(screen.queryByRole('img', { name: 'Top pro' })).not.toBeInTheDocument();
    },
  );

  test("Given two accounts signing in one after the other, Then the second sees none of the first one's profile", async () => {
    const first = anAccount();
    const second = anAccount({ id: 'u2', email: 'autre@velnor.test', firstName: 'Paul' });
    const tokens = { accessToken: 'a', refreshToken: 'r' };
    // Any email but the second account's signs in the first one.
    const login = (email: string): Promise<SignedIn> =>
      Promise.resolve({ tokens, user: email === second.email ? second : first });
    const world = await renderProfileScreen(<ProProfileScreen />, {
      path: '/profile',
      platform: storedProfile(100),
      prepare: scriptedWallet({}),
      api: { login },
    });
    const completion = world.container.profileCompletionNotifier;
    // The first profile must be fully read before the sign-out, otherwise there would be nothing
    // in memory to clear and the test would prove little.
    await completion.loaded;
    await screen.findByRole('heading', { name: 'Mes services' });
    expect(screen.queryByText(/^Completez votre profil/)).not.toBeInTheDocument();

    // The order is the point of the test: the second sign-in meets whatever the first session left
    // in memory and in storage.
    await world.auth.logout();
    await world.auth.login(second.email, 'secret1');

    expect(await screen.findByText('Completez votre profil (0%)')).toBeInTheDocument();
    expect(completion.state).toMatchObject({ fullName: '', phone: '', iban: '', percent: 0 });
    const { preferences, secureStorage } = world.platform;
    // Waits until the storage is marked with the second account's id, since that write may land
    // after the banner is drawn; the stores are inspected after it.
    await waitFor(() => expect(preferences.entries.get(keys.account)).toBe('u2'));
    // Both stores are joined into one string, because the name and address were kept in the
    // preferences while the phone and IBAN were in the secure store.
    const left = JSON.stringify([...preferences.entries.values(), secureStorage.snapshot()]);
    expect(left).not.toMatch(/Jean Dupont|0612345678|FR76|Rivoli/);
  });

  test('When a theme option is tapped, Then it is chosen; "Sombre" is chosen first', async () => {
    await openHub();
    const group = screen.getByRole('group', { name: 'Thème' });
    expect(within(group).getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'true');
    // After the tap both buttons are checked, as choosing "Clair" must also release "Sombre".
    await userEvent.click(within(group).getByRole('button', { name: 'Clair' }));
    expect(within(group).getByRole('button', { name: 'Clair' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(group).getByRole('button', { name: 'Sombre' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('When "Se deconnecter" is tapped, Then the session ends even if the backend refuses', async () => {
    const world = await renderProfileScreen(<ProProfileScreen />, {
      path: '/profile',
      prepare: scriptedWallet({}),
      api: { logout: () => Promise.reject(new Error('offline')) },
    });
    // Awaited because this test skips `openHub` and its waits, so the page may not be drawn yet.
    await userEvent.click(await screen.findByRole('button', { name: 'Se deconnecter' }));
    // The backend's refusal must not keep the user signed in: the local state has to reach
    // 'unauthenticated' although the `logout` call rejects.
    await waitFor(() => expect(world.auth.state.status).toBe('unauthenticated'));
  });
});

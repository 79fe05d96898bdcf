/*
 * Exercises the payout account screen through its rendered text, with a scripted service in place
 * of the real one and a fake web view from the platform. The helper given mounts the screen and
 * returns the service, the user and the harness's handles; a test can then swap the scripted
 * answers between steps, so that a second status read differs from the first. Page events are sent
 * by hand through navigate and finish. The call counters and the list of web view sessions show
 * what was requested or opened, which the text alone cannot prove.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { HttpFailure, StripeAccountStatus, StripeService } from '@velnor/api';
import { stripeStatusJson, wireJson } from '@velnor/api/testing';
import type { AppContainer } from '../../container';
import type { FakeWebViewSession } from '../../platform/web_view';
import { replaceService } from '../../providers/services/service_registry.harness';
import { renderSignedIn } from '../pro_screens.harness';
import { StripeConnectScreen } from './stripe_connect_screen';

// The harness's build trusts the stand-in on its own page origin.
const STANDIN = 'http://127.0.0.1:4000/stripe-standin/onboarding/abc';

/**
 * Goes through wireJson and fromJson so that the screen gets a decoded account, as from a real
 * answer. Without overrides the result is a completed account.
 */
const statusOf = (over: Record<string, unknown> = {}) =>
  StripeAccountStatus.fromJson(wireJson(stripeStatusJson(over)));

const offline = () =>
  new HttpFailure({ kind: 'connectionError', request: { method: 'GET', path: '/stripe/account/status' } });

/** Answers as the test says; a deferred answer can be settled later with `settle`. */
class ScriptedStripe extends StripeService {
  /**
   * Counts calls, not answers: both counters rise before the scripted function runs, so a request
   * still pending is already included.
   */
  statusCalls = 0;
  linkCalls = 0;
  constructor(
    container: AppContainer,
    public status: () => Promise<StripeAccountStatus>,
    public link: () => Promise<string> = () => Promise.resolve(STANDIN),
  ) {
    super(container.client);
  }
  override fetchStatus() {
    this.statusCalls += 1;
    return this.status();
  }
  override getOnboardingLink() {
    this.linkCalls += 1;
    return this.link();
  }
}

async function given(status: () => Promise<StripeAccountStatus>, link?: () => Promise<string>) {
  // Filled by prepare, which receives the container the service needs. The non-null assertion in
  // the return relies on prepare having run by then.
  let stripe: ScriptedStripe | undefined;
  // /profile precedes the screen in the history, which gives "Retour" a page to go back to.
  const rendered = await renderSignedIn(<StripeConnectScreen />, {
    path: '/onboarding/stripe',
    entries: ['/profile', '/onboarding/stripe'],
    prepare: (c) => {
      stripe = new ScriptedStripe(c, status, link);
      replaceService(c, StripeService, stripe);
    },
  });
  return { ...rendered, stripe: stripe!, user: userEvent.setup() };
}

/** The page asks for `url` inside act, as a page's message would arrive. */
function navigated(page: FakeWebViewSession, url: string): boolean {
  // act does not hand back its callback's result, so the verdict is carried out in a variable.
  let allowed = false;
  act(() => {
    allowed = page.navigate(url);
  });
  return allowed;
}

function deferred<T>() {
  // A Promise runs its executor at once, so both functions are set before the return; TypeScript
  // cannot see that, hence the definite assignments.
  let settle!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

describe('StripeConnectScreen status views', () => {
  // Each row gives the status overrides, the texts that must show and the texts that must not. The
  // unknown 'restricted' reaches StatusView's default branch, the same view as not_started.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'completed with its account',
      { status: 'completed' },
      [
        'Stripe configuré',
        'Vous pouvez recevoir des paiements sur votre compte.',
        'Compte : acct_1NvXyZ2eZvKYlo2C',
      ],
      ['Configurer Stripe'],
    ],
    [
      'completed without an account',
      { status: 'completed', account_id: undefined },
      ['Stripe configuré'],
      ['Compte :'],
    ],
    [
      'pending verification',
      { status: 'pending_verification' },
      [
        'Vérification en cours',
        'Compte créé',
        'Documents envoyés',
        'Vérification Stripe',
        'Paiements activés',
      ],
      ['Compléter', 'Configurer Stripe'],
    ],
    [
      'requirements missing, with two',
      { status: 'requirements_missing', requirements_due: ['Pièce d’identité', 'IBAN'] },
      ['Informations manquantes', 'Pièce d’identité', 'IBAN', 'Compléter'],
      [],
    ],
    [
      'not started',
      { status: 'not_started' },
      ['Configurez vos paiements', 'Configurer Stripe'],
      ['Compléter'],
    ],
    ['an unknown status', { status: 'restricted' }, ['Configurez vos paiements', 'Configurer Stripe'], []],
  ])('Given %s, Then the matching view shows', async (_name, over, shown, hidden) => {
    await given(() => Promise.resolve(statusOf(over)));
    // The shown texts are awaited first. The absence checks do not wait, and on the loading view
    // they would pass whatever the status.
    for (const text of shown) expect(await screen.findByText(text, { exact: false })).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).not.toBeInTheDocument();
  });

  // The view reads requirements.length, which would throw on undefined, so the absent row also
  // checks that decoding yields a usable list.
  test.each([
    ['empty', []],
    ['absent', undefined],
  ])(
    'Given requirements missing with the list %s, Then the view shows without any requirement line',
    async (_name, due) => {
      await given(() => Promise.resolve(statusOf({ status: 'requirements_missing', requirements_due: due })));
      expect(await screen.findByText('Informations manquantes')).toBeInTheDocument();
      expect(screen.queryByRole('list', { name: 'Informations requises' })).not.toBeInTheDocument();
    },
  );

  test('Given the status read fails, Then the error shows with "Réessayer", which reads it again', async () => {
    const { stripe, user } = await given(() => Promise.reject(offline()));
    expect(await screen.findByText('Connexion impossible — vérifiez votre réseau')).toBeInTheDocument();
    // Swapped before the click, because the retry calls whatever function is in place at that
    // moment.
    stripe.status = () => Promise.resolve(statusOf());
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Stripe configuré')).toBeInTheDocument();
    // One read on mount and one from the button.
    expect(stripe.statusCalls).toBe(2);
  });

  test('Given a status answer without "status", Then it shows "Erreur: DecodeError"', async () => {
    // The then turns the decoder's throw into a rejected promise. For an error that is not an HTTP
    // failure, stripeErrorMessage shows its name.
    await given(() => Promise.resolve().then(() => StripeAccountStatus.fromJson(wireJson({}))));
    expect(await screen.findByText('Erreur: DecodeError')).toBeInTheDocument();
  });
});

describe('StripeConnectScreen onboarding', () => {
  const notStarted = () => Promise.resolve(statusOf({ status: 'not_started', account_id: undefined }));

  test('Given a trusted link, When onboarding ends on the return address, Then the navigation is cancelled, the web view closes and the status is read again', async () => {
    const { stripe, user, platform } = await given(notStarted);
    await user.click(await screen.findByRole('button', { name: 'Configurer Stripe' }));
    await waitFor(() => expect(platform.webView.current?.url).toBe(STANDIN));
    expect(screen.queryByText('Configurez vos paiements')).not.toBeInTheDocument();
    const page = platform.webView.current!;

    expect(navigated(page, 'http://127.0.0.1:4000/stripe-standin/onboarding/abc/bank')).toBe(true);
    expect(navigated(page, 'velnor://other')).toBe(false);
    expect(page.closed).toBe(false);
    expect(stripe.statusCalls).toBe(1);

    stripe.status = () => Promise.resolve(statusOf());
    // "refresh" ends onboarding just as "return" does: the host "stripe" decides, not the path
    // after it.
    expect(navigated(page, 'velnor://stripe/refresh')).toBe(false);
    expect(await screen.findByText('Stripe configuré')).toBeInTheDocument();
    expect(page.closed).toBe(true);
    expect(stripe.statusCalls).toBe(2);
  });

  test('Given a page that finishes loading on a return address, Then the web view closes and the status is read again', async () => {
    const { stripe, user, platform } = await given(notStarted);
    await user.click(await screen.findByRole('button', { name: 'Configurer Stripe' }));
    await waitFor(() => expect(platform.webView.current).toBeDefined());
    const page = platform.webView.current!;
    // Finished pages are reported whatever their address, so isStripeReturnUrl has to turn this
    // one down: its protocol is http:, not velnor:.
    act(() => page.finish('http://127.0.0.1:4000/stripe-standin/done'));
    expect(page.closed).toBe(false);
    act(() => page.finish('velnor://stripe/return'));
    await waitFor(() => expect(page.closed).toBe(true));
    await waitFor(() => expect(stripe.statusCalls).toBe(2));
  });

  test.each([
    ['http to a host it does not know', 'http://evil.example/onboarding'],
    ['another port of the stand-in', 'http://127.0.0.1:4001/stripe-standin/onboarding/abc'],
    ['an address that does not parse', 'pas une adresse'],
  ])('Given a link to %s, Then nothing is opened and the message says so', async (_name, url) => {
    const { user, platform, messages } = await given(notStarted, () => Promise.resolve(url));
    await user.click(await screen.findByRole('button', { name: 'Configurer Stripe' }));
    await waitFor(() =>
      expect(messages.state).toMatchObject({
        text: 'Lien Stripe non reconnu — réessayez plus tard',
        durationMs: 4000,
      }),
    );
    expect(platform.webView.sessions).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Configurer Stripe' })).toBeInTheDocument();
  });

  test('Given the link request is refused, Then its text shows in the message and the view stays', async () => {
    // A badResponse gets past the connection check, and since the body has no "message", the text
    // comes from "error".
    const refused = new HttpFailure({
      kind: 'badResponse',
      request: { method: 'POST', path: '/stripe/onboarding/link' },
      response: { status: 422, body: wireJson({ error: 'Compte non éligible' }) },
    });
    const { user, messages, platform } = await given(
      () => Promise.resolve(statusOf({ status: 'requirements_missing' })),
      () => Promise.reject(refused),
    );
    await user.click(await screen.findByRole('button', { name: 'Compléter' }));
    await waitFor(() => expect(messages.state?.text).toBe('Compte non éligible'));
    expect(screen.getByText('Informations manquantes')).toBeInTheDocument();
    expect(platform.webView.sessions).toHaveLength(0);
  });

  test('Given the link is being asked for, Then a progress indicator replaces the button and a second tap cannot start another', async () => {
    const answer = deferred<string>();
    const { stripe, user, platform } = await given(notStarted, () => answer.promise);
    const button = await screen.findByRole('button', { name: 'Configurer Stripe' });
    await user.click(button);
    expect(await screen.findByRole('progressbar', { name: 'Ouverture de Stripe' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Configurer Stripe' })).not.toBeInTheDocument();
    expect(stripe.linkCalls).toBe(1);
    // settle returns nothing, so the wrapping promise is what makes act asynchronous and lets it
    // flush the updates that follow the answer.
    await act(() => Promise.resolve(answer.settle(STANDIN)));
    await waitFor(() => expect(platform.webView.current?.url).toBe(STANDIN));
  });

  test('Given the screen left while the link is asked for, Then the late answer opens nothing', async () => {
    const answer = deferred<string>();
    const { user, platform, router } = await given(notStarted, () => answer.promise);
    await user.click(await screen.findByRole('button', { name: 'Configurer Stripe' }));
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // The departure is confirmed before the answer arrives; otherwise the screen might still be
    // mounted, and opening the web view would be correct.
    await waitFor(() => expect(router.state.location.pathname).toBe('/profile'));
    await act(() => Promise.resolve(answer.settle(STANDIN)));
    expect(platform.webView.sessions).toHaveLength(0);
  });

  test('Given the web view is shown, When the screen goes, Then the web view is closed', async () => {
    const { user, platform, unmount } = await given(notStarted);
    await user.click(await screen.findByRole('button', { name: 'Configurer Stripe' }));
    await waitFor(() => expect(platform.webView.current).toBeDefined());
    // The session is held before unmounting so that it can still be inspected. The effect's
    // cleanup runs within unmount, so the check needs no waiting.
    const page = platform.webView.current!;
    unmount();
    expect(page.closed).toBe(true);
  });

  test('The screen carries its title and a way back', async () => {
    await given(notStarted);
    // Scoped to the banner, so a heading or button elsewhere on the page cannot satisfy the
    // checks.
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Paiements Stripe' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  });
});

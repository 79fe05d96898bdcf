/*
 * Runs the real start-up sequence on a fake platform and checks what is on screen and what has
 * been created at each stage. `start` appends a root element, awaits `main` inside `act` and keeps
 * the result in `started`, which the clean-up after each test reads. Tests that look at a start
 * still pending or failing call `main` themselves. The container is a real one made through a
 * spied factory, so a test can tell whether start-up got that far.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppContainer } from './container';
import { main, type Started } from './main';
import { createFakePlatform, type FakePlatform } from './platform/fake_platform';
import type { Platform } from './platform/platform';
import { resolveSettings, type Settings } from './settings';

const settings = resolveSettings(
  {},
  { protocol: 'http:', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
);
let started: Started | null = null;

afterEach(() => {
  // Unmounted before the container goes: once it is disposed, a getter read by a component still
  // on screen would throw. `started` is null when `main` rejected and `container` is null after a
  // refusal, hence the optional calls.
  act(() => started?.root.unmount());
  started?.container?.dispose();
  started = null;
  document.body.innerHTML = '';
});

type CreateContainer = (s: Settings, p: Platform) => AppContainer;
const realContainer: CreateContainer = (s, p) => new AppContainer({ settings: s, platform: p });

/**
 * The default is evaluated at each call, so a start gets its own spy and call counts do not carry
 * over between tests.
 */
async function start(platform: FakePlatform, createContainer = vi.fn<CreateContainer>(realContainer)) {
  const rootElement = document.createElement('div');
  document.body.appendChild(rootElement);
  await act(async () => {
    started = await main({ rootElement, settings, platform, createContainer });
  });
  return { createContainer, started: started! };
}

describe('start-up', () => {
  test('Given a rooted device, Then only the refusal screen shows and no container is created', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    platform.deviceIntegrity.compromised = true;
    const { createContainer, started: s } = await start(platform);
    expect(screen.getByText('Appareil non securise')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Velnor Pro ne peut pas fonctionner sur un appareil roote ou jailbreake pour proteger vos donnees.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // `main` returns right after rendering the refusal, before the step that calls the factory.
    expect(createContainer).not.toHaveBeenCalled();
    expect(s.container).toBeNull();
    expect(warn).toHaveBeenCalledWith('[main]', 'SECURITY: Device compromised (root/jailbreak)');
    warn.mockRestore();
  });

  test('Given a sound device, Then push is set up before the app and the shell shows in French', async () => {
    const platform = createFakePlatform();
    const { createContainer } = await start(platform);
    expect(platform.push.handler).not.toBeNull();
    expect(platform.push.initialised).toBe(true);
    expect(createContainer).toHaveBeenCalledOnce();
    expect(await screen.findByText('Velnor Pro')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('fr');
  });

  test('Given a device still being set up, Then the splash already shows and nothing of the app is made yet', async () => {
    // Replaced by the promise's resolver when `lockPortrait` is called, so the test decides when
    // device preparation ends.
    let finishLock: () => void = () => undefined;
    const platform = createFakePlatform({
      orientation: { lockPortrait: () => new Promise<void>((resolve) => (finishLock = resolve)) },
    });
    const createContainer = vi.fn<CreateContainer>(realContainer);
    const rootElement = document.body.appendChild(document.createElement('div'));
    let starting: Promise<Started> | undefined;
    await act(async () => {
      // Kept, not awaited: with the lock pending, awaiting it here would hang. Push being
      // initialised shows that start-up is past the splash and into device preparation.
      starting = main({ rootElement, settings, platform, createContainer });
      await vi.waitFor(() => expect(platform.push.initialised).toBe(true));
    });

    expect(screen.getByText('Velnor Pro')).toBeInTheDocument();
    expect(screen.getByText("L'essentiel pour vous")).toBeInTheDocument();
    expect(createContainer).not.toHaveBeenCalled();

    await act(async () => {
      finishLock();
      // Stored so that the clean-up unmounts this root too. `starting` is typed as possibly
      // undefined because a callback assigns it, hence the fallback to null.
      started = (await starting) ?? null;
    });
    expect(createContainer).toHaveBeenCalledOnce();
    expect(screen.getByText('Velnor Pro')).toBeInTheDocument();
  });

  test("Given the app's code that does not arrive, Then the error view replaces the splash", async () => {
    // A loader that fails as a lost link would: mocking the module instead left later tests' lazy
    // imports of it failed too, whenever one was under way meanwhile.
    const loadApp = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const rootElement = document.body.appendChild(document.createElement('div'));
      let failure: unknown;
      await act(async () => {
        // `main` renders the error view and then throws the same error again; catching it inside
        // `act` lets that render finish before the checks.
        await main({ rootElement, settings, platform: createFakePlatform(), loadApp }).catch((e: unknown) => {
          failure = e;
        });
      });
      expect(failure).toBeInstanceOf(Error);
      expect(screen.getByText('Une erreur est survenue')).toBeInTheDocument();
      // The error view is rendered into the same root, so the splash's title must be gone and not
      // merely covered.
      expect(screen.queryByText('Velnor Pro')).toBeNull();
    } finally {
      error.mockRestore();
    }
  });

  test('Given a facility that fails, Then start-up goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `main` has no catch around `prepareDevice`, so a start that resolves means the rejected lock
    // was absorbed there.
    const platform = createFakePlatform({
      orientation: { lockPortrait: () => Promise.reject(new Error('no lock')) },
    });
    await start(platform);
    expect(await screen.findByText('Velnor Pro')).toBeInTheDocument();
    debug.mockRestore();
  });
});

describe('root view', () => {
  test('The session-expiry reaction is installed only after the first frame', async () => {
    const platform = createFakePlatform();
    // A value the notifier does not hold: if the factory never ran, the null check below would
    // fail instead of passing by accident.
    let installedAtMount: unknown = 'unset';
    const { started: s } = await start(
      platform,
      vi.fn<CreateContainer>((st, p) => {
        const c = new AppContainer({ settings: st, platform: p });
        // Read inside the factory, before the router exists and the app is rendered. The getter
        // creates the notifier here, and later readers get this same one from the container's
        // cache.
        installedAtMount = c.sessionExpiredCallbackProvider.value;
        return c;
      }),
    );
    expect(installedAtMount).toBeNull();
    await waitFor(() => expect(s.container!.sessionExpiredCallbackProvider.value).toBeTypeOf('function'));
    // The spy calls through, so the real method also runs before the message is looked for.
    const force = vi.spyOn(s.container!, 'forceUnauthenticated');
    act(() => s.container!.sessionExpiredCallbackProvider.value?.());
    expect(force).toHaveBeenCalledOnce();
    expect(await screen.findByText('Votre session a expiré : reconnectez-vous.')).toBeVisible();
  });

  test('Each return to the foreground records an opening; launching records one', async () => {
    const platform = createFakePlatform();
    // Set on the prototype because the container does not exist until `main` makes it, and before
    // `start` so that the launch's own opening is counted.
    const recorded = vi.spyOn(AppContainer.prototype, 'recordAppOpened').mockImplementation(() => undefined);
    await start(platform);
    expect(recorded).toHaveBeenCalledTimes(1);
    act(() => platform.lifecycle.resume());
    act(() => platform.lifecycle.resume());
    // One opening from the launch plus two from the resumes.
    expect(recorded).toHaveBeenCalledTimes(3);
    recorded.mockRestore();
  });

  test('The offline banner follows the platform connectivity over the routed screen', async () => {
    const platform = createFakePlatform();
    await start(platform);
    await screen.findByText('Velnor Pro');
    // `act` renders the change before the synchronous queries that follow.
    act(() => platform.connectivity.emit(['none']));
    expect(screen.getByRole('status', { name: 'Hors ligne' })).toHaveTextContent(
      'Hors ligne — vérifiez votre connexion',
    );
    expect(screen.getByText('Velnor Pro')).toBeInTheDocument();
  });
});

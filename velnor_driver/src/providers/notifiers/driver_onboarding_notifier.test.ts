/*
 * Checks how the driver onboarding notifier turns backend answers, failures and a stored
 * application id into a phase, a record and a message. The pure classifiers come first, then the
 * notifier on scripted service calls and in-memory preferences, and last the same notifier inside
 * the app container. The notifier tests mostly follow one path: seed the stored id, call bootstrap
 * to read the application, run a step, then look at the state and the calls sent. Bootstrap has to
 * come before a step, because a step without a record sends nothing.
 */
import { describe, expect, test, vi } from 'vitest';
import {
  ACCESS_TOKEN_KEY,
  AuthService,
  DecodeError,
  HttpFailure,
  OnboardingDriverService,
  User,
  OnboardingDriverDocResult,
  OnboardingDriverState,
  type UploadFile,
} from '@velnor/api';
import {
  onboardingDocResultJson,
  onboardingDriverJson,
  wireJson,
  type JsonFixture,
} from '@velnor/api/testing';
import { AppContainer } from '../../container';
import { createFakePlatform } from '../../platform/fake_platform';
import { MemoryPreferences } from '../../platform/preferences';
import { resolveSettings } from '../../settings';
import {
  DRIVER_ONBOARDING_ID_KEY,
  DriverOnboardingNotifier,
  DriverOnboardingState,
  phaseOfApplication,
  phaseOfFailure,
  type DriverOnboardingApi,
} from './driver_onboarding_notifier';
import { replaceCalls } from '../services/service_registry.harness';

/**
 * Overrides use the wire names, such as next_step, and go through the real decoder, so assertions
 * read the decoded names, such as nextStep.
 */
const record = (over: JsonFixture = {}) =>
  OnboardingDriverState.fromJson(wireJson(onboardingDriverJson(over)));

/**
 * A null status stands for a request that got no answer: the response key is then left out
 * altogether, not set to null. With a status, a text body is passed as it is and an object goes
 * through wireJson.
 */
const httpFailure = (status: number | null, body: JsonFixture | string | null = null) =>
  new HttpFailure({
    kind: status === null ? 'connectionError' : 'badResponse',
    request: { method: 'POST', path: '/onboarding/driver/onb1/submit_siret' },
    ...(status === null
      ? {}
      : { response: { status, body: body === null || typeof body === 'string' ? body : wireJson(body) } }),
  });

/** A service whose every call is a spy; each answers as the test scripts it. */
function scriptedApi(over: Partial<DriverOnboardingApi> = {}) {
  // An upload answers with a document result, not an application record, so the notifier has to
  // call show again to learn the new phase.
  const docResult = OnboardingDriverDocResult.fromJson(wireJson(onboardingDocResultJson()));
  // The overrides are spread last and so win over the defaults. One given as a plain function is
  // no longer a spy; a test that wants to count its calls must pass a vi.fn.
  return {
    start: vi.fn(() => Promise.resolve(record({ id: 'new1' }))),
    show: vi.fn((id: string) => Promise.resolve(record({ id }))),
    submitSiret: vi.fn(() => Promise.resolve(record({ next_step: 'upload_permis' }))),
    uploadPermis: vi.fn(() => Promise.resolve(docResult)),
    uploadRib: vi.fn(() => Promise.resolve(docResult)),
    connectStripe: vi.fn(() => Promise.resolve(record({ next_step: 'activate' }))),
    activate: vi.fn(() =>
      Promise.resolve(record({ next_step: 'done', activated_at: '2025-03-01T10:00:00Z' })),
    ),
    ...over,
  };
}

/**
 * Passing null means a first visit with nothing stored; leaving the argument out stores 'onb1'.
 * The id is written before the notifier exists, and bootstrap is left to the test, so the notifier
 * is handed over still idle.
 */
async function given(stored: string | null = 'onb1', over: Partial<DriverOnboardingApi> = {}) {
  const preferences = new MemoryPreferences();
  if (stored !== null) await preferences.set(DRIVER_ONBOARDING_ID_KEY, stored);
  const api = scriptedApi(over);
  const notifier = new DriverOnboardingNotifier(api, Promise.resolve(preferences));
  return { notifier, api, preferences };
}

const aPicture: UploadFile = { blob: new Blob(['png']), name: 'permis.png' };

// The rows fix the precedence: activation beats rejection, and rejection beats escalation. With
// none of these dates the phase is ready whatever the next step says, so wait_human alone does not
// give escalated. Only a rejection brings a message, and only when it has a reason.
describe('phaseOfApplication', () => {
  test.each([
    [
      'activated and rejected both set',
      { activated_at: '2025-03-01T10:00:00Z', rejected_at: '2025-03-01T10:00:00Z' },
      'done',
      null,
    ],
    [
      'rejected with a reason',
      { rejected_at: '2025-03-01T10:00:00Z', rejected_reason: 'Permis expiré' },
      'rejected',
      'Permis expiré',
    ],
    ['rejected without a reason', { rejected_at: '2025-03-01T10:00:00Z' }, 'rejected', null],
    [
      'rejected and escalated',
      { rejected_at: '2025-03-01T10:00:00Z', escalated_at: '2025-03-01T10:00:00Z' },
      'rejected',
      null,
    ],
    ['escalated', { escalated_at: '2025-03-01T10:00:00Z' }, 'escalated', null],
    ['"activated_at" an empty text', { activated_at: '' }, 'ready', null],
    ['under way', {}, 'ready', null],
    ['waiting for a person', { next_step: 'wait_human' }, 'ready', null],
  ])('Given an application %s, Then the phase is %s', (_name, over, phase, errorMessage) => {
    expect(phaseOfApplication(record(over))).toEqual({ phase, errorMessage });
  });
});

// A 403 is decided by its status alone: it gives needsAuth and 'forbidden' even when the body
// holds a sentence. Other answers use the body's "error" field, turned into text, so 7 becomes
// '7'. A "message" field is ignored, so a 500 with just that falls back to 'http_500', and a
// failure without a status gives 'http_error'.
describe('phaseOfFailure', () => {
  test.each<[string, unknown, string, string]>([
    ['a 403', httpFailure(403, { error: 'Ce dossier ne vous appartient pas' }), 'needsAuth', 'forbidden'],
    [
      'a 422 saying why',
      httpFailure(422, { error: 'SIRET invalide (14 chiffres)' }),
      'error',
      'SIRET invalide (14 chiffres)',
    ],
    ['an "error" that is a number', httpFailure(400, { error: 7 }), 'error', '7'],
    ['a 500 with a "message" only', httpFailure(500, { message: 'Oups' }), 'error', 'http_500'],
    ['a 404 with a text body', httpFailure(404, 'Not Found'), 'error', 'http_404'],
    ['a 502 with no body', httpFailure(502), 'error', 'http_502'],
    ['no answer at all', httpFailure(null), 'error', 'http_error'],
    ['a malformed record', new DecodeError('OnboardingDriverState', ['id'], 'missing'), 'error', ''],
    ['a plain error', new Error('disque plein'), 'error', 'Error: disque plein'],
  ])('Given %s, Then the phase is %s with its message', (_name, error, phase, message) => {
    const outcome = phaseOfFailure(error);
    expect(outcome.phase).toBe(phase);
    expect(outcome.errorMessage).toBe(message === '' ? String(error) : message);
  });
});

describe('DriverOnboardingState.copyWith', () => {
  test('Keeps the record, sets the phase and replaces the message with the one given or none', () => {
    // Writing to a frozen object throws in module code, so copyWith passes only if it builds a new
    // state. The freeze is shallow and does not cover the record inside.
    const state = Object.freeze({
      phase: 'ready',
      onboarding: record(),
      errorMessage: 'avant',
    }) as DriverOnboardingState;
    expect(DriverOnboardingState.copyWith(state, 'error', 'après')).toEqual({
      ...state,
      phase: 'error',
      errorMessage: 'après',
    });
    // Leaving the message out clears it: 'avant' must not survive into the loading phase.
    expect(DriverOnboardingState.copyWith(state, 'loading')).toEqual({
      ...state,
      phase: 'loading',
      errorMessage: null,
    });
  });
});

describe('bootstrap and the stored id', () => {
  test('Given a first visit, Then start is called once and its id stored; the next visit shows that id', async () => {
    const { notifier, api, preferences } = await given(null);
    const phases: string[] = [];
    notifier.subscribe(() => phases.push(notifier.state.phase));
    await notifier.bootstrap();
    expect(api.start).toHaveBeenCalledTimes(1);
    expect(await preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBe('new1');
    // The exact list also proves that subscribing does not replay the idle phase and that each
    // change is announced once. It has to be compared before the second bootstrap, which would add
    // its own phases.
    expect(phases).toEqual(['loading', 'ready']);

    await notifier.bootstrap();
    expect(api.start).toHaveBeenCalledTimes(1);
    expect(api.show).toHaveBeenCalledWith('new1');
    // The scripted show echoes the id it is asked for, so 'new1' here can only have come through
    // the preferences.
    expect(notifier.state.onboarding?.id).toBe('new1');
  });

  test('Given two openings at once, Then one read is made', async () => {
    const { notifier, api } = await given(null);
    // Both calls are made before either can finish, so the second finds the first still under way.
    // Without that guard both would see no stored id and start two applications.
    await Promise.all([notifier.bootstrap(), notifier.bootstrap()]);
    expect(api.start).toHaveBeenCalledTimes(1);
  });

  test('Given a stored id the backend no longer knows, Then the phase is error without a record and the id stays', async () => {
    const { notifier, preferences } = await given('gone', {
      show: () => Promise.reject(httpFailure(404, { error: 'Dossier introuvable' })),
    });
    await notifier.bootstrap();
    expect(notifier.state).toEqual({ phase: 'error', onboarding: null, errorMessage: 'Dossier introuvable' });
    // A 404 does not make bootstrap drop the id or start a new application; removing it takes a
    // separate call, such as clearPersisted.
    expect(await preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBe('gone');
  });

  test('Given a 403 on the read, Then needsAuth; clearPersisted removes the id', async () => {
    const { notifier, preferences } = await given('onb1', { show: () => Promise.reject(httpFailure(403)) });
    await notifier.bootstrap();
    expect(notifier.state.phase).toBe('needsAuth');
    await notifier.clearPersisted();
    expect(await preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBeNull();
  });
});

describe('the steps', () => {
  // Each row holds a function instead of a bound call because every run gets its own notifier. The
  // const assertion keeps the call names literal, so they can index the scripted service.
  test.each([
    [
      'submitSiret',
      (n: DriverOnboardingNotifier) => n.submitSiret('12345678200010', '5320Z'),
      'submitSiret',
      ['onb1', '12345678200010', '5320Z'],
    ],
    [
      'connectStripe',
      (n: DriverOnboardingNotifier) => n.connectStripe('acct_1'),
      'connectStripe',
      ['onb1', 'acct_1'],
    ],
    ['activate', (n: DriverOnboardingNotifier) => n.activate(), 'activate', ['onb1']],
  ] as const)(
    'Given a record, When %s runs, Then it is sent with the id and its answer classified',
    async (_name, run, call, args) => {
      const { notifier, api } = await given();
      await notifier.bootstrap();
      const phases: string[] = [];
      // Subscribing after bootstrap keeps its loading and ready phases out of the list, so the
      // first entry belongs to the step.
      notifier.subscribe(() => phases.push(notifier.state.phase));
      await run(notifier);
      expect(api[call]).toHaveBeenCalledWith(...args);
      expect(phases[0]).toBe('submitting');
      // The scripted activate answer carries activated_at and is classified as done; the other two
      // change just next_step and stay ready.
      expect(notifier.state.phase).toBe(call === 'activate' ? 'done' : 'ready');
    },
  );

  test.each([
    ['uploadPermis', (n: DriverOnboardingNotifier) => n.uploadPermis(aPicture), 'uploadPermis'],
    ['uploadRib', (n: DriverOnboardingNotifier) => n.uploadRib(aPicture), 'uploadRib'],
  ] as const)(
    'When %s runs, Then the application is read again and that record classified',
    async (_name, run, call) => {
      // The queued answers are used in order: the first serves bootstrap, the second the read that
      // follows the upload. A further read would get the default answer and break the count of two
      // below.
      const show = vi
        .fn((id: string) => Promise.resolve(record({ id })))
        .mockResolvedValueOnce(record())
        .mockResolvedValueOnce(record({ next_step: 'wait_human', escalated_at: '2025-03-01T10:00:00Z' }));
      const { notifier, api } = await given('onb1', { show });
      await notifier.bootstrap();
      await run(notifier);
      expect(api[call]).toHaveBeenCalledWith(aPicture, 'onb1');
      expect(show).toHaveBeenCalledTimes(2);
      expect(notifier.state).toMatchObject({ phase: 'escalated', onboarding: { nextStep: 'wait_human' } });
    },
  );

  test('Given no record read yet, When a step runs, Then nothing is sent and the phase stays', async () => {
    // An id is stored here but bootstrap has not run, which shows that a step depends on the
    // record read and not on the stored id. The calls also resolve quietly instead of rejecting.
    const { notifier, api } = await given();
    await notifier.submitSiret('1', '2');
    await notifier.uploadPermis(aPicture);
    expect(api.submitSiret).not.toHaveBeenCalled();
    expect(api.uploadPermis).not.toHaveBeenCalled();
    expect(notifier.state.phase).toBe('idle');
  });

  test('Given a refused step, Then the phase is error with the backend sentence and the record is kept', async () => {
    const { notifier } = await given('onb1', {
      submitSiret: () => Promise.reject(httpFailure(422, { error: 'Code NAF invalide (ex : 4941A)' })),
    });
    await notifier.bootstrap();
    await notifier.submitSiret('12345678200010', '49');
    // The id and next step are those bootstrap read, so a refusal changes the phase and message
    // around the record without losing it.
    expect(notifier.state).toMatchObject({
      phase: 'error',
      errorMessage: 'Code NAF invalide (ex : 4941A)',
      onboarding: { id: 'onb1', nextStep: 'submit_siret' },
    });
  });

  test('Given a sign-out while a step runs, Then its late answer changes nothing and the stored id is gone', async () => {
    // Holds the resolver of the pending activate call, so the test decides when the backend
    // answers. It is replaced as soon as the scripted activate is called.
    let answer: (value: OnboardingDriverState) => void = () => undefined;
    const { notifier, preferences } = await given('onb1', {
      activate: () => new Promise((resolve) => (answer = resolve)),
    });
    await notifier.bootstrap();
    // Not awaited, so the sign-out can land in between. The notifier must reach the service before
    // its first await; otherwise the resolver would not be set when the answer is given below and
    // the test would hang.
    const running = notifier.activate();
    notifier.reset();
    answer(record({ activated_at: '2025-03-01T10:00:00Z' }));
    await running;
    expect(notifier.state).toEqual(DriverOnboardingState.initial);
    // reset is not awaited and clears the state at once, while the stored id goes through
    // asynchronous preferences, hence the polling.
    await vi.waitFor(async () => expect(await preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBeNull());
  });
});

describe('in the app container', () => {
  test('Given a courier with an application read, When the session ends, Then the notifier and the stored id are forgotten', async () => {
    const platform = createFakePlatform();
    const container = new AppContainer({
      settings: resolveSettings({}, { protocol: 'http:', host: '127.0.0.1:9', origin: 'http://127.0.0.1:9' }),
      platform,
    });
    try {
      const me = () => Promise.resolve(User.fromJson({ id: 'u1', email: 'a@velnor.test', role: 'driver' }));
      replaceCalls(container, AuthService, { me });
      // The token and the replaced user call must be in place before checkAuth, which builds the
      // session from them.
      await platform.secureStorage.write(ACCESS_TOKEN_KEY, 'token');
      replaceCalls(container, OnboardingDriverService, scriptedApi());
      // Without this id, bootstrap would call start and the record would be 'new1' instead of
      // 'onb1'.
      await platform.preferences.set(DRIVER_ONBOARDING_ID_KEY, 'onb1');
      await container.authNotifier.checkAuth();
      await container.driverOnboardingNotifier.bootstrap();
      expect(container.driverOnboardingNotifier.state.onboarding?.id).toBe('onb1');

      // Just the auth notifier is told; the test never resets the onboarding notifier itself, so
      // the container's wiring has to do it. The next line reads the state without waiting, so
      // that reset must happen synchronously.
      container.authNotifier.forceUnauthenticated();
      expect(container.driverOnboardingNotifier.state).toEqual(DriverOnboardingState.initial);
      await vi.waitFor(async () =>
        expect(await platform.preferences.get(DRIVER_ONBOARDING_ID_KEY)).toBeNull(),
      );
    } finally {
      // Runs even when an assertion fails, so the container does not outlive its test.
      container.dispose();
    }
  });
});

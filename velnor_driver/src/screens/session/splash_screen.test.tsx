/*
 * Runs the splash screen against a fake clock and checks when it asks who is signed in, when it
 * announces a retry, and how the session ends up. Each test renders through `given` with a chosen
 * `me` answer, then moves time with `at`, whose moments count from that render. The two share
 * `now`, so `given` must come before the first `at`, and moments within a test must rise.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { User } from '@velnor/api';
import type { AuthApi } from '../../providers/notifiers/auth_notifier';
import { launchSplashShown } from './launch_splash';
import { SplashScreen } from './splash_screen';
import { aUser, fakeAuthApi, renderScreen } from './login_screen.harness';

// The fake clock has to be in place before the render, because the screen sets its first timer as
// it mounts.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Never settles and sets no timer of its own, so a timer count after it shows only what the screen
 * and its messages left behind.
 */
const never = () => new Promise<User>(() => undefined);
const answerAfter = (ms: number) => () =>
  new Promise<User>((resolve) => setTimeout(() => resolve(aUser()), ms));

/** Moves the clock to `ms` after the screen was shown. */
let now = 0;
async function at(ms: number) {
  // The async form lets promise callbacks run between timers, so an answer can settle the session
  // before a later timer fires; `act` applies the React updates this causes.
  await act(() => vi.advanceTimersByTimeAsync(ms - now));
  now = ms;
}

function given(me: AuthApi['me']) {
  now = 0;
  const meCalls = vi.fn(me);
  const rendered = renderScreen(<SplashScreen />, { api: fakeAuthApi({ me: meCalls }) });
  const shownAt = Date.now();
  const announced: number[] = [];
  // Notes the moment of each retry message, counted from the render like the moments given to
  // `at`.
  rendered.messages.subscribe(() => {
    if (rendered.messages.state?.text === 'Connexion en cours...') announced.push(Date.now() - shownAt);
  });
  return { ...rendered, meCalls, announced };
}

describe('SplashScreen', () => {
  test('Given the screen, Then the brand shows while the content grows in', () => {
    given(never);
    expect(screen.getByText('Velnor Pro')).toBeInTheDocument();
    expect(screen.getByText("L'essentiel pour vous")).toBeInTheDocument();
  });

  test('Given a quick answer, When 800 ms have passed, Then one check settles the session and no timer is left', async () => {
    const { auth, meCalls, announced } = given(() => Promise.resolve(aUser()));
    await at(799);
    expect(meCalls).not.toHaveBeenCalled();
    await at(800);
    expect(meCalls).toHaveBeenCalledOnce();
    expect(auth.state.status).toBe('authenticated');
    // The answer must also cancel the 5 s timeout of its attempt, or one timer would still be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(announced).toEqual([]);
  });

  test('Given a backend that never answers, Then five attempts with pauses of 1, 2, 4, 8 s, then signed out', async () => {
    const { auth, meCalls, announced } = given(never);
    // [moment in ms, attempts made by then]
    const schedule: [number, number][] = [
      [800, 1],
      [6799, 1],
      [6800, 2],
      [13_799, 2],
      [13_800, 3],
      [22_799, 3],
      [22_800, 4],
      [35_799, 4],
      [35_800, 5],
    ];
    for (const [ms, attempts] of schedule) {
      await at(ms);
      expect(meCalls, `at ${ms} ms`).toHaveBeenCalledTimes(attempts);
    }
    await at(40_799);
    expect(auth.state.status).toBe('unknown');
    await at(40_800);
    expect(auth.state.status).toBe('unauthenticated');
    expect(announced).toEqual([5800, 11_800, 18_800, 27_800]);
    await at(120_000);
    expect(meCalls).toHaveBeenCalledTimes(5);
  });

  test('Given a retry announced, Then "Connexion en cours..." shows for 2 s', async () => {
    given(never);
    await at(5800);
    expect(screen.getByRole('alert')).toHaveTextContent('Connexion en cours...');
    await at(7799);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The message is due to go at 7800; the extra 500 ms leaves room for its exit transition.
    await at(8300);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('Given a first check that answers after 6 s, Then one announcement and the late answer settles the session', async () => {
    // The check starts at 800 and answers at 6800, after its timeout at 5800 has announced a retry
    // and just as the pause ends.
    const { auth, announced } = given(answerAfter(6000));
    await at(60_000);
    expect(announced).toEqual([5800]);
    expect(auth.state.status).toBe('authenticated');
  });

  test('Given the fourth check answering during the last pause, Then no fifth attempt signs the user out', async () => {
    let calls = 0;
    // The fourth check starts at 22,800 and answers at 32,800, inside the pause from 27,800 to
    // 35,800. The attempt due at the end of that pause must find the session settled and do
    // nothing.
    const { auth, meCalls, announced } = given(() => (++calls === 4 ? answerAfter(10_000)() : never()));
    await at(32_800);
    expect(auth.state.status).toBe('authenticated');
    await at(60_000);
    expect(auth.state.status).toBe('authenticated');
    expect(meCalls).toHaveBeenCalledTimes(4);
    expect(announced).toHaveLength(4);
  });

  // Time already spent on the launch splash is taken off the 800 ms: 300 leaves 500, while 1200
  // leaves 0 rather than a negative pause.
  test.each([
    ['300 ms', 300, 500],
    ['more than the pause', 1200, 0],
  ])(
    'Given the launch splash on screen %s before the screen took over, Then the first check comes when 800 ms have passed since it showed',
    async (_name, shownBeforeMs, checkAfterMs) => {
      launchSplashShown(performance.now());
      await act(() => vi.advanceTimersByTimeAsync(shownBeforeMs));
      const { meCalls } = given(never);
      if (checkAfterMs > 0) {
        await at(checkAfterMs - 1);
        expect(meCalls).not.toHaveBeenCalled();
      }
      await at(checkAfterMs);
      expect(meCalls).toHaveBeenCalledOnce();
    },
  );

  test('Given a launch splash taken over once, When the screen shows again later, Then it waits its whole pause', async () => {
    launchSplashShown(performance.now());
    await act(() => vi.advanceTimersByTimeAsync(700));
    // Mounting uses up the launch time, even though the screen leaves at once. Were it kept, the
    // second screen would wait only 100 ms.
    given(never).unmount();

    const { meCalls } = given(never);
    await at(799);
    expect(meCalls).not.toHaveBeenCalled();
    await at(800);
    expect(meCalls).toHaveBeenCalledOnce();
  });

  test('Given the screen left before 800 ms, Then no check is made and no timer is left', async () => {
    const { meCalls, unmount } = given(never);
    await at(500);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await at(60_000);
    expect(meCalls).not.toHaveBeenCalled();
  });

  test('Given the screen left during a pause, Then nothing more happens and no timer is left', async () => {
    const { auth, meCalls, announced, unmount } = given(never);
    // By now the first attempt has timed out at 5800 and the second is waiting for 6800, so
    // leaving must cancel that pause.
    await at(6000);
    unmount();
    // Only the message host's own short transition timers may still run out.
    await at(6250);
    expect(vi.getTimerCount()).toBe(0);
    await at(60_000);
    expect(meCalls).toHaveBeenCalledOnce();
    expect(announced).toEqual([5800]);
    expect(auth.state.status).toBe('unknown');
  });
});

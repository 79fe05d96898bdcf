import { useEffect, useState } from 'react';
import type { AuthNotifier } from '../../providers/notifiers/auth_notifier';
import { useContainer } from '../../providers/contexts/container_context';
import { useMessageService, type MessageService } from '../../providers/message/message_provider';
import { forgetLaunchSplash, launchSplashPaintedAt, SplashView } from './launch_splash';

const firstAttemptDelayMs = 800;
const attemptTimeoutMs = 5000;
/** Pauses of 1, 2, 4 and 8 s: five attempts in all before the user is treated as signed out. */
const maxRetries = 4;
const retryMessage = 'Connexion en cours...';
const retryMessageMs = 2000;

/**
 * The fonts the sign-in page adds, fetched during the pause so nothing is left to load (its code
 * comes with the app's).
 */
function preloadSignIn(): void {
  if (!('fonts' in document)) return;
  for (const font of ['600 14px Inter', '700 24px Inter'])
    void document.fonts.load(font).catch(() => undefined);
}

/**
 * Settles the session at launch, retrying with growing pauses while the backend is slow.
 * Returns the function that stops it and releases every timer.
 */
function startSessionCheck(auth: AuthNotifier, messages: MessageService, firstPauseMs: number): () => void {
  let shown = true;
  let retries = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };
  // A late answer to an earlier attempt may already have settled the session; it must not be undone.
  const settled = () => auth.state.status !== 'unknown';

  const retryOrGiveUp = () => {
    if (!shown || settled()) return;
    if (retries < maxRetries) {
      const pauseMs = 2 ** retries * 1000;
      retries += 1;
      messages.show(retryMessage, { tone: 'info', durationMs: retryMessageMs });
      later(pauseMs, attempt);
    } else {
      auth.forceUnauthenticated();
    }
  };

  const attempt = () => {
    if (!shown || settled()) return;
    let over = false;
    const timeout = later(attemptTimeoutMs, () => {
      over = true;
      retryOrGiveUp();
    });
    // A timed-out call is left running: when it ends, its result still becomes the session.
    auth.checkAuth().then(
      () => {
        if (over) return;
        over = true;
        clearTimeout(timeout);
        timers.delete(timeout);
      },
      () => {
        if (over) return;
        over = true;
        clearTimeout(timeout);
        timers.delete(timeout);
        retryOrGiveUp();
      },
    );
  };

  later(firstPauseMs, attempt);
  return () => {
    shown = false;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}

/** The launch screen: shown until the session is known, when the redirect moves on. */
export function SplashScreen() {
  const { authNotifier } = useContainer();
  const messages = useMessageService();
  const [launchedAt] = useState(launchSplashPaintedAt);
  const [elapsedMs] = useState(() => (launchedAt === null ? 0 : performance.now() - launchedAt));

  useEffect(() => {
    forgetLaunchSplash();
    preloadSignIn();
    const pauseMs =
      launchedAt === null
        ? firstAttemptDelayMs
        : Math.max(0, firstAttemptDelayMs - (performance.now() - launchedAt));
    return startSessionCheck(authNotifier, messages, pauseMs);
  }, [authNotifier, messages, launchedAt]);

  return <SplashView elapsedMs={elapsedMs} />;
}

export default SplashScreen;

import { useEffect, useRef } from 'react';
import { formatEuros } from '@velnor/ui';
import type { Platform } from '../../../platform/platform';
import { useContainer } from '../../../providers/contexts/container_context';
import type { OfferSoundSetting } from '../../../providers/notifiers/offer_sound_setting';
import { useNotifier } from '../../../providers/notifiers/use_notifier';

/** How often an offer rings again while it waits for an answer. */
export const OFFER_ALERT_REPEAT_MS = 2500;
/** Buzz, rest, buzz (ms). */
export const OFFER_VIBRATION: readonly number[] = [300, 150, 300];
/** One offer at a time: a later one replaces the notification of the last. */
export const OFFER_NOTIFICATION_ID = 4101;
export const offerNotificationTitle = 'Nouvelle mission';

export type OfferAlertFacilities = Pick<
  Platform,
  'offerSound' | 'haptics' | 'lifecycle' | 'localNotifications'
>;

const quietly = (what: string) => (error: unknown) =>
  console.debug('[OfferAlert]', `${what} failed: ${String(error)}`);

/**
 * Rings and vibrates at once and every 2.5 s until the returned stop is called. The sound follows
 * the setting as it changes; the vibration does not, so an offer is felt even with the sound off.
 * While the app is in the background the device also shows a notification (with sound when the
 * setting allows), taken back when the app returns or the offer is answered.
 */
export function startOfferAlert(
  platform: OfferAlertFacilities,
  soundSetting: OfferSoundSetting,
  body: () => string,
): () => void {
  const { offerSound, haptics, lifecycle, localNotifications } = platform;
  let stopped = false;
  let notified = false;

  const ring = () => {
    if (soundSetting.state) offerSound.play().catch(quietly('sound'));
    haptics.vibrate(OFFER_VIBRATION).catch(quietly('vibration'));
  };
  const notify = () => {
    notified = true;
    localNotifications
      .show({
        id: OFFER_NOTIFICATION_ID,
        title: offerNotificationTitle,
        body: body(),
        sound: soundSetting.state,
      })
      .catch(quietly('notification'));
  };
  const withdraw = () => {
    if (!notified) return;
    notified = false;
    localNotifications.cancel(OFFER_NOTIFICATION_ID).catch(quietly('withdrawal'));
  };

  ring();
  const timer = setInterval(ring, OFFER_ALERT_REPEAT_MS);
  const stopSetting = soundSetting.subscribe(() => {
    if (!soundSetting.state) offerSound.stop();
  });
  const stopLifecycle = lifecycle.onActiveChanged((active) => {
    if (active) withdraw();
    else notify();
  });
  lifecycle.isActive().then((active) => {
    if (stopped) return;
    // Asked while the courier looks at an offer: the one moment the question makes sense.
    if (active) localNotifications.prepare().catch(quietly('permission'));
    else if (!notified) notify();
  }, quietly('app state'));

  return () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    stopSetting();
    stopLifecycle();
    offerSound.stop();
    withdraw();
  };
}

/** Rings while `offerId` is set: one alert per offer, stopped when it is answered or gone. */
export function useOfferAlert(offerId: string | null, body: string): void {
  const container = useContainer();
  const text = useRef(body);
  useEffect(() => {
    text.current = body;
  }, [body]);
  useEffect(() => {
    if (offerId === null) return;
    return startOfferAlert(container.platform, container.offerSoundSetting, () => text.current);
  }, [offerId, container]);
}

/**
 * Rings while the courier's offer waits for an answer, whichever of its two views shows it: it
 * stops at the tap on "Accepter" (the notifier is busy from then on) or "Refuser", and when the
 * offer ends.
 */
export function useCourierOfferAlert(): void {
  const driver = useContainer().driverNotifier;
  // Plain values, so the offer's later frames redraw the caller only when they change the text.
  const ringing = useNotifier(driver, (s) => (s.isOrderSending ? null : (s.pendingOffer?.orderId ?? null)));
  const body = useNotifier(driver, ({ pendingOffer: offer }) =>
    offer === null ? '' : `${offer.enterprise ?? ''} — ${formatEuros(offer.earnings ?? 0)}`,
  );
  useOfferAlert(ringing, body);
}

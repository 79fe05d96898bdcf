import { isNativePlatform } from './capacitor_runtime';
import { type AlertSound, newOrderSoundUrl, offerSoundUrl, WebAlertSound } from './alert_sound';
import { type AppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { type ConnectivityMonitor, WebConnectivity } from './connectivity';
import { type DeviceIntegrity, WebDeviceIntegrity } from './device_integrity';
import { type Orientation, WebOrientation } from './orientation';
import { type PackageInfoSource, WebPackageInfo } from './package_info';
import { type Preferences, WebPreferences } from './preferences';
import { type PushMessaging, WebPush } from './push';
import { type SecureStorage, WebSecureStorage } from './secure_storage';
import { type StatusBar, WebStatusBar } from './status_bar';
import type { ExternalLinks } from './external_links';
import type { Haptics } from './haptics';
import type { ImagePicker } from './image_picker';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location';
import type * as SignedInFacilitiesCode from './signed_in_facilities';
import type { SignedInFacilities } from './signed_in_facilities';
import type { WebViewFacility } from './web_view';

/** Every device facility the app uses, each behind its own interface. */
export type Platform = {
  /**
   * Agrees with the set of implementations chosen, since both are fixed in the same branch.
   */
  readonly isNative: boolean;
  /**
   * Small secrets go here rather than into preferences, which keep plain text.
   */
  readonly secureStorage: SecureStorage;
  readonly preferences: Preferences;
  /**
   * Go through requestLocationAccess before reading a position: it checks the service and asks for
   * a missing permission.
   */
  readonly location: LocationService;
  readonly connectivity: ConnectivityMonitor;
  /**
   * On native, initialise registers only when permission is already granted and does not ask for
   * it; on the web it schedules the service worker and returns without waiting for it.
   */
  readonly push: PushMessaging;
  readonly haptics: Haptics;
  /**
   * A null result means no picture, so callers need a path for it.
   */
  readonly imagePicker: ImagePicker;
  readonly packageInfo: PackageInfoSource;
  readonly deviceIntegrity: DeviceIntegrity;
  readonly webView: WebViewFacility;
  /**
   * A refused lock is swallowed on the web, but a rejection from the native plugin reaches the
   * caller.
   */
  readonly orientation: Orientation;
  readonly statusBar: StatusBar;
  readonly lifecycle: AppLifecycle;
  /** The new-order chime. */
  readonly alertSound: AlertSound;
  /** The courier's offer alert. */
  readonly offerSound: AlertSound;
  /**
   * Call prepare before show on native: it creates the channels that show refers to by id. On the
   * web both do nothing.
   */
  readonly localNotifications: LocalNotifications;
  /** Other apps and web addresses (navigation). */
  readonly externalLinks: ExternalLinks;
};

/**
 * Picks the native or the web implementations once, at start-up; the native ones are read from the
 * shell's own files.
 */
export async function createPlatform(appVersion: string): Promise<Platform> {
  if (isNativePlatform()) {
    const { nativeStartFacilities } = await import('./native_platform');
    return withSignedInFacilities(true, {
      isNative: true,
      ...nativeStartFacilities(),
      // The web view plays it as a page does; a native player can take over later.
      alertSound: new WebAlertSound(newOrderSoundUrl()),
      offerSound: new WebAlertSound(offerSoundUrl()),
    });
  }
  return withSignedInFacilities(false, {
    isNative: false,
    secureStorage: new WebSecureStorage(),
    preferences: new WebPreferences(),
    connectivity: new WebConnectivity(),
    push: new WebPush(),
    packageInfo: new WebPackageInfo(appVersion),
    deviceIntegrity: new WebDeviceIntegrity(),
    orientation: new WebOrientation(),
    statusBar: new WebStatusBar(),
    lifecycle: new WebAppLifecycle(),
    // Listening from the start: the first tap anywhere (the sign-in's) is what lets sound play.
    alertSound: new WebAlertSound(newOrderSoundUrl()),
    offerSound: new WebAlertSound(offerSoundUrl()),
  });
}

let signedInFacilitiesCode: typeof SignedInFacilitiesCode | undefined;

/**
 * Fetches the code of the facilities only signed-in pages use (`signed_in_facilities.ts`); the
 * app's signed-in code waits for it, so those pages find it there.
 */
export async function loadSignedInFacilities(): Promise<void> {
  signedInFacilitiesCode ??= await import('./signed_in_facilities');
}

/** `started`, with the signed-in facilities made at the first use of one. Throws before they load. */
function withSignedInFacilities(
  native: boolean,
  started: Omit<Platform, keyof SignedInFacilities>,
): Platform {
  let made: SignedInFacilities | undefined;
  const facilities = (): SignedInFacilities => {
    if (made !== undefined) return made;
    if (signedInFacilitiesCode === undefined) throw new Error('The signed-in facilities are not loaded yet');
    return (made = signedInFacilitiesCode.createSignedInFacilities(native));
  };
  return {
    ...started,
    get location() {
      return facilities().location;
    },
    get haptics() {
      return facilities().haptics;
    },
    get imagePicker() {
      return facilities().imagePicker;
    },
    get webView() {
      return facilities().webView;
    },
    get localNotifications() {
      return facilities().localNotifications;
    },
    get externalLinks() {
      return facilities().externalLinks;
    },
  };
}

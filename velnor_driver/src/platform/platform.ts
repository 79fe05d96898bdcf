/*
 * Builds the single object through which the app reaches device features. createPlatform asks
 * isNativePlatform once per call and fills each field with an implementation for that side;
 * callers then depend on the interfaces alone. The web view and the two sounds use the same
 * classes on both sides.
 */
import { isNativePlatform } from './capacitor_runtime';
import { type AlertSound, newOrderSoundUrl, offerSoundUrl, WebAlertSound } from './alert_sound';
import { type AppLifecycle, NativeAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { type ConnectivityMonitor, NativeConnectivity, WebConnectivity } from './connectivity';
import { type DeviceIntegrity, NativeDeviceIntegrity, WebDeviceIntegrity } from './device_integrity';
import { type ExternalLinks, NativeExternalLinks, WebExternalLinks } from './external_links';
import { type Haptics, NativeHaptics, WebHaptics } from './haptics';
import { type ImagePicker, NativeImagePicker, WebImagePicker } from './image_picker';
import {
  type LocalNotifications,
  NativeLocalNotifications,
  WebLocalNotifications,
} from './local_notifications';
import { type LocationService, NativeLocation, WebLocation } from './location';
import { type Orientation, NativeOrientation, WebOrientation } from './orientation';
import { NativePackageInfo, type PackageInfoSource, WebPackageInfo } from './package_info';
import { NativePreferences, type Preferences, WebPreferences } from './preferences';
import { NativePush, type PushMessaging, WebPush } from './push';
import { NativeSecureStorage, type SecureStorage, WebSecureStorage } from './secure_storage';
import { NativeStatusBar, type StatusBar, WebStatusBar } from './status_bar';
import { FrameWebView, type WebViewFacility } from './web_view';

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

/** Picks the native or the web implementations once, at start-up. */
export function createPlatform(appVersion: string): Platform {
  // The appVersion argument is not used in this branch, because NativePackageInfo reads the
  // version from the installed app.
  if (isNativePlatform()) {
    return {
      isNative: true,
      secureStorage: new NativeSecureStorage(),
      preferences: new NativePreferences(),
      location: new NativeLocation(),
      connectivity: new NativeConnectivity(),
      push: new NativePush(),
      haptics: new NativeHaptics(),
      imagePicker: new NativeImagePicker(),
      packageInfo: new NativePackageInfo(),
      deviceIntegrity: new NativeDeviceIntegrity(),
      webView: new FrameWebView(),
      orientation: new NativeOrientation(),
      statusBar: new NativeStatusBar(),
      lifecycle: new NativeAppLifecycle(),
      // The web view plays it as a page does; a native player can take over later.
      alertSound: new WebAlertSound(newOrderSoundUrl()),
      offerSound: new WebAlertSound(offerSoundUrl()),
      localNotifications: new NativeLocalNotifications(),
      externalLinks: new NativeExternalLinks(),
    };
  }
  // Both branches must fill every field of Platform; a new field added to only one of them fails
  // to compile.
  return {
    isNative: false,
    secureStorage: new WebSecureStorage(),
    preferences: new WebPreferences(),
    location: new WebLocation(),
    connectivity: new WebConnectivity(),
    push: new WebPush(),
    haptics: new WebHaptics(),
    imagePicker: new WebImagePicker(),
    packageInfo: new WebPackageInfo(appVersion),
    deviceIntegrity: new WebDeviceIntegrity(),
    webView: new FrameWebView(),
    orientation: new WebOrientation(),
    statusBar: new WebStatusBar(),
    lifecycle: new WebAppLifecycle(),
    alertSound: new WebAlertSound(newOrderSoundUrl()),
    offerSound: new WebAlertSound(offerSoundUrl()),
    localNotifications: new WebLocalNotifications(),
    externalLinks: new WebExternalLinks(),
  };
}

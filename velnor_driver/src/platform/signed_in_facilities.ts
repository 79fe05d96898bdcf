// The device facilities only signed-in pages use, fetched with the signed-in code: the sign-in page
// carries neither their web nor their native implementations.
import { NativeExternalLinks, WebExternalLinks } from './external_links';
import { NativeHaptics, WebHaptics } from './haptics';
import { NativeImagePicker, WebImagePicker } from './image_picker';
import { NativeLocalNotifications, WebLocalNotifications } from './local_notifications';
import { NativeLocation, WebLocation } from './location';
import type { Platform } from './platform';
import { FrameWebView } from './web_view';

/**
 * Picked from Platform so the two cannot drift apart: renaming one of these six fields there stops
 * this from compiling.
 */
export type SignedInFacilities = Pick<
  Platform,
  'location' | 'haptics' | 'imagePicker' | 'webView' | 'localNotifications' | 'externalLinks'
>;

/**
 * Each call builds new instances, so a caller that needs one shared set has to keep the result.
 */
export function createSignedInFacilities(native: boolean): SignedInFacilities {
  // Only the web view is the same class in both branches, an iframe either way. The return type
  // makes the compiler reject a branch that leaves out a facility.
  return native
    ? {
        location: new NativeLocation(),
        haptics: new NativeHaptics(),
        imagePicker: new NativeImagePicker(),
        webView: new FrameWebView(),
        localNotifications: new NativeLocalNotifications(),
        externalLinks: new NativeExternalLinks(),
      }
    : {
        location: new WebLocation(),
        haptics: new WebHaptics(),
        imagePicker: new WebImagePicker(),
        webView: new FrameWebView(),
        localNotifications: new WebLocalNotifications(),
        externalLinks: new WebExternalLinks(),
      };
}

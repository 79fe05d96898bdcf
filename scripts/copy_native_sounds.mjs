// Puts the alert sounds where each phone looks for a notification's sound: Android's res/raw (a
// channel names its sound from there) and the iOS bundle's root (the Xcode project lists them as
// resources). Run by the Capacitor CLI after each copy (`capacitor:copy:after`), or by hand:
// node scripts/copy_native_sounds.mjs [android|ios]   (both when no platform is named)
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '../velnor_driver');
export const nativeSounds = ['dispatch_offer.wav', 'new_order.wav'];
export const soundSource = (name) => join(appDir, 'public/sounds', name);
export const soundTargets = {
  android: (name) => join(appDir, 'android/app/src/main/res/raw', name),
  ios: (name) => join(appDir, 'ios/App/App', name),
};

function copyFor(platform) {
  for (const name of nativeSounds) {
    const target = soundTargets[platform](name);
    mkdirSync(resolve(target, '..'), { recursive: true });
    copyFileSync(soundSource(name), target);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const asked = process.argv[2] ?? process.env.CAPACITOR_PLATFORM_NAME;
  const platforms = asked ? [asked] : Object.keys(soundTargets);
  for (const platform of platforms) {
    if (!(platform in soundTargets)) continue;
    // A platform not added to this checkout has nowhere to take the sounds.
    if (!existsSync(join(appDir, platform))) continue;
    copyFor(platform);
    console.log(`${platform}: ${nativeSounds.join(', ')} copied`);
  }
}

// Checks that the native projects still ask for what the app uses: the Android manifest's
// permissions, the iOS usage descriptions (in French) and background modes, and the alert sounds
// the notifications name, in both projects.
// node scripts/check_native_projects.mjs   (make test runs it after `cap sync android` and `cap copy ios`)
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { nativeSounds, soundSource, soundTargets } from './copy_native_sounds.mjs';

const appDir = resolve(import.meta.dirname, '../velnor_driver');

const androidPermissions = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'POST_NOTIFICATIONS',
  'VIBRATE',
];
const iosDescriptions = [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];
const iosBackgroundModes = ['location', 'remote-notification'];

function declaredAndroidPermissions(manifest) {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [
    ...withoutComments.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.([A-Z_]+)"/g),
  ].map((match) => match[1]);
}

function plistString(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1].trim() : null;
}

function plistArray(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

const problems = [];
const manifest = readFileSync(resolve(appDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const declared = new Set(declaredAndroidPermissions(manifest));
for (const permission of androidPermissions) {
  if (!declared.has(permission)) problems.push(`Android manifest: no ${permission} permission`);
}

const plist = readFileSync(resolve(appDir, 'ios/App/App/Info.plist'), 'utf8');
for (const key of iosDescriptions) {
  const text = plistString(plist, key);
  // Every description starts with the app's name: a French sentence shown to the user as it is.
  if (!text?.startsWith('Velnor Pro ')) problems.push(`Info.plist: ${key} missing or not the app's text`);
}
const modes = plistArray(plist, 'UIBackgroundModes');
for (const mode of iosBackgroundModes) {
  if (!modes.includes(mode)) problems.push(`Info.plist: UIBackgroundModes lacks ${mode}`);
}
if (plistString(plist, 'CFBundleDevelopmentRegion') !== 'fr')
  problems.push('Info.plist: development region is not fr');

// The sound a notification channel names must ship with both phones, as the app serves it.
const notifications = readFileSync(resolve(appDir, 'src/platform/local_notifications.ts'), 'utf8');
const channelSound = /const soundFile = '([^']+)'/.exec(notifications)?.[1];
if (!channelSound || !nativeSounds.includes(channelSound))
  problems.push(`local notifications: channel sound ${channelSound ?? '(none)'} is not a shipped sound`);
const project = readFileSync(resolve(appDir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
const resourcesPhase =
  /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
for (const name of nativeSounds) {
  const source = readFileSync(soundSource(name));
  for (const [platform, target] of Object.entries(soundTargets)) {
    const path = target(name);
    if (!existsSync(path)) problems.push(`${platform}: ${name} missing (${path})`);
    else if (!readFileSync(path).equals(source))
      problems.push(`${platform}: ${name} differs from public/sounds`);
  }
  if (!resourcesPhase.includes(`/* ${name} in Resources */`))
    problems.push(`Xcode project: ${name} is not a bundle resource`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(
  `Android: ${androidPermissions.length} permissions declared; iOS: ${iosDescriptions.length} descriptions, background ${iosBackgroundModes.join(', ')}; sounds in both: ${nativeSounds.join(', ')}`,
);

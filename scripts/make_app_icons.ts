// Writes every icon and launch image of the app from the one brand mark SVG
// (velnor_driver/public/icons/brand_mark.svg), drawn by the system Chromium so each size comes from
// the same vector: the web app's icons, and the Android and iOS launcher icons and launch screens.
// npx tsx scripts/make_app_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../e2e/src/support/browser';

const appDir = resolve(import.meta.dirname, '../velnor_driver');
const mark = readFileSync(join(appDir, 'public/icons/brand_mark.svg'), 'utf8');
// The mark's own background, behind the launch screens too.
const page = '#0D1117';

type Shape = 'square' | 'rounded' | 'circle';
type Image = {
  readonly file: string;
  readonly width: number;
  readonly height?: number;
  readonly shape?: Shape;
  /** The rider alone, on nothing: an adaptive icon's foreground or a launch screen's centre. */
  readonly bare?: boolean;
  /** The mark's side as a share of the shorter side. */
  readonly scale?: number;
  readonly background?: string;
};

const web = (file: string, width: number, shape: Shape): Image => ({
  file: `public/icons/${file}`,
  width,
  shape,
});

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
const res = 'android/app/src/main/res';
const androidIcons = densities.flatMap(([name, factor]): Image[] => [
  { file: `${res}/mipmap-${name}/ic_launcher.png`, width: 48 * factor, shape: 'rounded' },
  { file: `${res}/mipmap-${name}/ic_launcher_round.png`, width: 48 * factor, shape: 'circle' },
  // Adaptive icons: the launcher lays this over the background colour and cuts the shape.
  { file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, width: 108 * factor, bare: true },
]);

const splash = (file: string, width: number, height: number): Image => ({
  file,
  width,
  height,
  bare: true,
  scale: 0.5,
  background: page,
});
// The template's launch images, in its sizes (portrait; landscape is the same turned).
const splashSizes: Record<(typeof densities)[number][0], readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const androidSplashes: Image[] = [
  splash(`${res}/drawable/splash.png`, 480, 320),
  ...densities.flatMap(([name]) => {
    const [short, long] = splashSizes[name];
    return [
      splash(`${res}/drawable-port-${name}/splash.png`, short, long),
      splash(`${res}/drawable-land-${name}/splash.png`, long, short),
    ];
  }),
];
const iosAssets = 'ios/App/App/Assets.xcassets';
const iosImages: Image[] = [
  // The App Store's icon: full bleed and opaque, iOS rounds it.
  { file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, shape: 'square' },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splash(`${iosAssets}/Splash.imageset/${name}`, 2732, 2732),
  ),
];

const images: readonly Image[] = [
  web('icon_192.png', 192, 'rounded'),
  web('icon_512.png', 512, 'rounded'),
  // Maskable and Apple icons stay full bleed: the launcher or iOS cuts the shape itself.
  web('icon_maskable_512.png', 512, 'square'),
  web('apple_touch_icon.png', 180, 'square'),
  ...androidIcons,
  ...androidSplashes,
  ...iosImages,
];

function html(image: Image, height: number): string {
  const side = Math.round(Math.min(image.width, height) * (image.scale ?? 1));
  const radius = { square: '0', rounded: '22%', circle: '50%' }[image.shape ?? 'square'];
  return `<!doctype html><html><head><style>
html, body { margin: 0; width: 100%; height: 100%; background: ${image.background ?? 'transparent'}; }
body { display: flex; align-items: center; justify-content: center; }
svg { display: block; width: ${side}px; height: ${side}px; border-radius: ${radius}; }
${image.bare ? 'svg > rect { display: none; }' : ''}
</style></head><body>${mark}</body></html>`;
}

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const image of images) {
    const height = image.height ?? image.width;
    await tab.setViewportSize({ width: image.width, height });
    await tab.setContent(html(image, height));
    const png = await tab.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: image.width, height },
    });
    writeFileSync(join(appDir, image.file), png);
    console.log(`${image.file} ${image.width}×${height}`);
  }
  await context.close();
} finally {
  await browser.close();
}

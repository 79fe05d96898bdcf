// Renders the printed-menu fixture as photos taken at a slant, for the photo import's tests:
// npm run -w @velnor/e2e render-menu-photos   (writes sandbox/src/menu/fixtures/*_tilt_*.jpg)
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './support/browser';

const fixtures = resolve(dirname(fileURLToPath(import.meta.url)), '../../sandbox/src/menu/fixtures');
/** Each fixture page and the slants it is photographed at, in degrees clockwise (0: held level). */
const photos = [
  { page: 'menu_photo', height: 1200, tilts: [1, 1.5, 2] },
  { page: 'menu_long', height: 1600, tilts: [0, 0.5, 1, 1.5, 2] },
] as const;

const browser = await launchBrowser();
try {
  for (const { page, height, tilts } of photos) {
    const html = readFileSync(join(fixtures, `${page}.html`), 'utf8');
    const context = await browser.newContext({ viewport: { width: 900, height }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const tilt of tilts) {
      await tab.setContent(html.replace('rotate(-0.4deg)', `rotate(${tilt}deg)`));
      const file = join(fixtures, `${page}_tilt_${String(tilt).replace('.', '_')}.jpg`);
      await tab.screenshot({ path: file, type: 'jpeg', quality: 85 });
      console.log(file);
    }
    await context.close();
  }
} finally {
  await browser.close();
}

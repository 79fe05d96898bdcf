// Renders the printed-menu fixture as photos taken at a slant, for the photo import's tests:
// npm run -w @velnor/e2e render-menu-photos   (writes sandbox/src/menu/fixtures/menu_photo_tilt_*.jpg)
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from './support/browser';

const fixtures = resolve(dirname(fileURLToPath(import.meta.url)), '../../sandbox/src/menu/fixtures');
const page = readFileSync(join(fixtures, 'menu_photo.html'), 'utf8');
/** Degrees, clockwise: a phone held a little askew. */
const tilts = [1, 1.5, 2] as const;

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 900, height: 1200 }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const tilt of tilts) {
    await tab.setContent(page.replace('rotate(-0.4deg)', `rotate(${tilt}deg)`));
    const file = join(fixtures, `menu_photo_tilt_${String(tilt).replace('.', '_')}.jpg`);
    await tab.screenshot({ path: file, type: 'jpeg', quality: 85 });
    console.log(file);
  }
} finally {
  await browser.close();
}

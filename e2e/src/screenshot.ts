// Saves PNGs of app routes as a person sees them on a 390×844 phone, optionally signed in.
// npm run -w @velnor/e2e screenshot -- [--url URL] [--account EMAIL] [--password P] [--out DIR] [--offline] ROUTE...
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { signIn } from './support/app';
import { launchBrowser, phoneContext } from './support/browser';
import { startSandbox, type RunningSandbox } from './support/sandbox_process';

/**
 * parseArgs yields only strings and booleans, so wait stays text here and becomes a number of
 * milliseconds where it is used.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    url: { type: 'string' },
    account: { type: 'string' },
    password: { type: 'string', default: process.env.VELNOR_SANDBOX_DEMO_PASSWORD ?? 'demo1234' },
    out: { type: 'string', default: resolve(process.cwd(), '../.e2e-shots') },
    offline: { type: 'boolean', default: false },
    wait: { type: 'string', default: '800' },
  },
});

const routes = positionals.length > 0 ? positionals : ['/'];
let sandbox: RunningSandbox | null = null;
/**
 * A sandbox is started only when no --url is given. With one, sandbox stays null and the finally
 * block has nothing to stop.
 */
const base = values.url ?? (sandbox = await startSandbox()).url;
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, {
    geolocation: { latitude: 48.8566, longitude: 2.3522 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  if (values.account) {
    await signIn(page, base, values.account, values.password);
    // signIn returns right after the click, so this waits until the app has left the splash and
    // the form; a goto before that could cut the sign-in short.
    await page.waitForURL((url) => !['/', '/login'].includes(url.pathname), { timeout: 15_000 });
  }
  mkdirSync(values.out, { recursive: true });
  for (const route of routes) {
    await page.goto(`${base}${route}`);
    await page.waitForLoadState('networkidle');
    // The network is cut only after the route has loaded, and restored after the shot so that the
    // next goto can reach the server.
    if (values.offline) await context.setOffline(true);
    await page.waitForTimeout(Number(values.wait));
    // '/orders/12?x=1' becomes '_orders_12_x_1', then 'orders_12_x_1.png'. '/' becomes '_', then
    // an empty string, hence 'root.png'. Routes that differ only in punctuation share a name, and
    // the later shot replaces the earlier.
    const file = join(
      values.out,
      `${route.replace(/[^a-z0-9]+/gi, '_').replace(/^_|_$/g, '') || 'root'}.png`,
    );
    await page.screenshot({ path: file });
    console.log(file);
    if (values.offline) await context.setOffline(false);
  }
  await context.close();
} finally {
  await browser.close();
  await sandbox?.stop();
}

// What a courier's phone loads for /login and for /home, and how fast an offer reaches the screen:
// from the "new_order" frame leaving the sandbox to the offer sheet's first paint, over 50 offers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/src/support/browser';
import { signIn } from '../e2e/src/support/app';
import { startSandbox } from '../e2e/src/support/sandbox_process';

const offers = Number(process.argv[2] ?? 50);
const dist = join(import.meta.dirname, '../velnor_driver/dist');

const gzipKb = (urls: Iterable<string>) =>
  [...urls].reduce((n, url) => n + gzipSync(readFileSync(join(dist, new URL(url).pathname))).length, 0) /
  1024;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function post(base: string, path: string, body: unknown): Promise<{ id: string }> {
  const response = await fetch(`${base}/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { id: string };
}

/** Resolves with the wall-clock time of the first frame painted after the sheet's title shows. */
function sheetPainted(page: Page): Promise<number> {
  // Sent as text: the bundler's helpers must not leak into the page.
  return page.evaluate<number>(`new Promise((resolve) => {
    const seen = () => [...document.querySelectorAll('body *')].some((e) => e.childElementCount === 0 && e.textContent === 'Nouvelle mission');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(Date.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);
}

const sandbox = await startSandbox({}, ['--no-simulator']);
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, {
    geolocation: { latitude: 48.853, longitude: 2.3499 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.add(r.url());
  });
  await page.goto(`${sandbox.url}/login`);
  await page.getByLabel('Email').waitFor();
  const loginKb = gzipKb(scripts);
  await signIn(page, sandbox.url, 'livreur@velnor.test');
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByRole('button', { name: 'Je suis disponible' }).waitFor();
  await page.waitForLoadState('networkidle');
  const homeKb = gzipKb(scripts);

  const latencies: number[] = [];
  for (let i = 0; i < offers; i++) {
    const order = await post(sandbox.url, '/orders', {
      enterprise_email: 'resto@velnor.test',
      status: 'ready',
      items: [{ name: 'Café gourmand', quantity: 1 }],
    });
    const painted = sheetPainted(page);
    const sent = Date.now();
    await post(sandbox.url, '/offers', { order_id: order.id, driver_email: 'livreur@velnor.test' });
    latencies.push((await painted) - sent);
    await page.keyboard.press('Escape');
    await page.getByText('Nouvelle mission').waitFor({ state: 'hidden' });
  }

  console.log('| measure | value |');
  console.log('|---|---:|');
  console.log(`| JavaScript loaded to show /login (gzip KB) | ${loginKb.toFixed(1)} |`);
  console.log(`| JavaScript loaded by /home after sign-in, in all (gzip KB) | ${homeKb.toFixed(1)} |`);
  console.log(
    `| "new_order" to the offer sheet's first paint, p50 (ms) | ${percentile(latencies, 50).toFixed(0)} |`,
  );
  console.log(
    `| same, p95 (ms), over ${latencies.length} offers | ${percentile(latencies, 95).toFixed(0)} |`,
  );
  await context.close();
} finally {
  await browser.close();
  await sandbox.stop();
}

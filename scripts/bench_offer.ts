// What a courier's phone loads for /login and for /home, and how fast an offer reaches the screen:
// from a ready order being offered at the sandbox to the offer sheet's first paint on the courier's
// dashboard, unthrottled and with 4× CPU throttling, each over its own signed-in session.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/src/support/browser';
import { devPost, signIn } from '../e2e/src/support/app';
import { startSandbox, type RunningSandbox } from '../e2e/src/support/sandbox_process';

// Fewer than 30 offers make a p95 that one slow frame decides.
const offers = Math.max(30, Number(process.argv[2] ?? 50));
// The sandbox serves this folder too, so the sizes are those of the build being measured.
const dist = resolve(
  process.env.VELNOR_SANDBOX_APP_DIR ?? join(import.meta.dirname, '../velnor_driver/dist'),
);
const courier = 'livreur@velnor.test';
const paintLimitMs = 10_000;

type Run = {
  readonly label: string;
  readonly cpuRate: number;
  readonly budgetMs: number;
  /** No offer may take longer, first ones included; none when only the p95 is held. */
  readonly worstMs?: number;
};

/** Everything /home loads for a courier after sign-in. */
const HOME_KB_BUDGET = 260;
const runs: readonly Run[] = [
  { label: 'unthrottled', cpuRate: 1, budgetMs: 10 },
  { label: '4× CPU throttling', cpuRate: 4, budgetMs: 40, worstMs: 100 },
];

const gzipKb = (urls: Iterable<string>) =>
  [...urls].reduce((n, url) => n + gzipSync(readFileSync(join(dist, new URL(url).pathname))).length, 0) /
  1024;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/**
 * Arms a watcher in the page for the sheet's title; `offerPainted` then resolves with the wall-clock
 * time once the frame showing it has been painted (a message posted from the frame's animation
 * callback runs after that frame's paint). Sent as text: the bundler's helpers must not leak into
 * the page.
 */
async function armPaintWatch(page: Page): Promise<void> {
  await page.evaluate(`void (window.offerPainted = new Promise((resolve, reject) => {
    const seen = () => [...document.getElementsByTagName('h2')].some((e) => e.textContent === 'Nouvelle mission');
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(Date.now());
      channel.port2.postMessage(null);
    });
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no offer sheet within ${paintLimitMs} ms'));
    }, ${paintLimitMs});
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      clearTimeout(limit);
      afterPaint();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }))`);
}

type Measured = { readonly latencies: number[]; readonly loginKb: number; readonly homeKb: number };

async function measure(browser: Browser, sandbox: RunningSandbox, run: Run): Promise<Measured> {
  // Each run starts from a courier offline with no offer live: a run before left them available
  // (which a new session shows) and its dismissed offers live for their 15 s.
  await devPost(sandbox.url, '/couriers/off-duty', { email: courier });
  const context = await phoneContext(browser, {
    geolocation: { latitude: 48.853, longitude: 2.3499 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuRate });
    const scripts = new Set<string>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.add(r.url());
    });
    await page.goto(`${sandbox.url}/login`);
    await page.getByLabel('Email').waitFor({ timeout: 30_000 });
    const loginKb = gzipKb(scripts);
    await signIn(page, sandbox.url, courier);
    await page.waitForURL((url) => url.pathname === '/home');
    // Offers reach a courier who is available, with the map, the own marker and the coverage drawn.
    await page.getByRole('button', { name: 'Je suis disponible' }).click();
    await page.getByRole('button', { name: 'Disponible' }).waitFor();
    await page.waitForLoadState('networkidle');
    const homeKb = gzipKb(scripts);

    const latencies: number[] = [];
    for (let i = 0; i < offers; i++) {
      const order = await devPost<{ id: string }>(sandbox.url, '/orders', {
        enterprise_email: 'resto@velnor.test',
        status: 'ready',
        items: [{ name: 'Café gourmand', quantity: 1 }],
      });
      await armPaintWatch(page);
      const sent = Date.now();
      await devPost(sandbox.url, '/offers', { order_id: order.id, driver_email: courier });
      latencies.push((await page.evaluate<number>('window.offerPainted')) - sent);
      await page.keyboard.press('Escape');
      await page.getByText('Nouvelle mission').waitFor({ state: 'hidden' });
      // Dismissed on the phone only, the offer would run out 15 s later, during another one.
      await devPost(sandbox.url, '/offers/cancel', { driver_email: courier });
    }
    return { latencies, loginKb, homeKb };
  } finally {
    await context.close();
  }
}

const sandbox = await startSandbox({}, ['--no-simulator']);
const browser = await launchBrowser();
try {
  const results: [Run, Measured][] = [];
  for (const run of runs) results.push([run, await measure(browser, sandbox, run)]);
  const sizes = results[0]![1];

  console.log('| measure | value | budget |');
  console.log('|---|---:|---:|');
  console.log(`| JavaScript loaded to show /login (gzip KB) | ${sizes.loginKb.toFixed(1)} | |`);
  const homeVerdict = sizes.homeKb <= HOME_KB_BUDGET ? 'within' : 'OVER';
  console.log(
    `| JavaScript loaded by /home after sign-in, in all (gzip KB) | ${sizes.homeKb.toFixed(1)} | ${HOME_KB_BUDGET} (${homeVerdict}) |`,
  );
  for (const [run, { latencies }] of results) {
    const p50 = percentile(latencies, 50);
    const p95 = percentile(latencies, 95);
    const verdict = p95 <= run.budgetMs ? 'within' : 'OVER';
    console.log(`| offer to the sheet's first paint, ${run.label}, p50 (ms) | ${p50.toFixed(0)} | |`);
    console.log(
      `| same, ${run.label}, p95 (ms) over ${latencies.length} offers | ${p95.toFixed(0)} | ${run.budgetMs} (${verdict}) |`,
    );
    if (run.worstMs !== undefined) {
      const worst = Math.max(...latencies);
      const worstVerdict = worst <= run.worstMs ? 'within' : 'OVER';
      console.log(
        `| same, ${run.label}, slowest (ms) | ${worst.toFixed(0)} | ${run.worstMs} (${worstVerdict}) |`,
      );
    }
  }
} finally {
  await browser.close();
  await sandbox.stop();
}

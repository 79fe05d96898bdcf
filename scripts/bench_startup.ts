// Start-up against a bare React + MUI page built here from the same dependencies and served by a
// second sandbox, so both pages travel the same server, compression and headers. In Chromium with
// 4× CPU throttling: when each page's title is painted, when the sign-in form is painted and what
// JavaScript it took. Lighthouse (mobile, simulated slow 4G) then scores both first screens.
// Run: npx tsx scripts/bench_startup.ts [runs]   (default 5 alternating runs, 3 of Lighthouse, medians;
// VELNOR_BENCH_LIGHTHOUSE=0 leaves Lighthouse out, for a quick look at the throttled figures)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { findChromium, launchBrowser, phoneContext } from '../e2e/src/support/browser';
import { startSandbox, type RunningSandbox } from '../e2e/src/support/sandbox_process';
import { budgetRow, printBudgetTable, type BudgetRow } from './bench_rows';

// The sign-in page's budgets: what it downloads, and how soon after the splash's pause it is drawn.
const SIGN_IN_JS_KB = 150;
const SIGN_IN_BEYOND_PAUSE_RATIO = 0.3;

const runs = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 15);
const lighthouseRuns = process.env.VELNOR_BENCH_LIGHTHOUSE === '0' ? 0 : Math.min(runs, 3);
const repoRoot = resolve(import.meta.dirname, '..');
const appDist = resolve(process.env.VELNOR_SANDBOX_APP_DIR ?? join(repoRoot, 'velnor_driver/dist'));
// Under node_modules so the page resolves the app's own packages, and git never sees it.
const bareRoot = join(repoRoot, 'node_modules/.cache/velnor_bare_page');
const bareDist = join(bareRoot, 'dist');
const cpuRate = 4;
const splashPauseMs = 800;
const pageLimitMs = 30_000;

const BARE_HTML = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

// Plain JavaScript: nothing to transform, so the build is the dependencies' own code.
const BARE_MAIN = `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';

const theme = createTheme({ palette: { mode: 'dark' }, typography: { h1: { fontSize: 32, fontWeight: 800 } } });
createRoot(document.getElementById('root')).render(
  h(ThemeProvider, { theme },
    h(CssBaseline),
    h(Box, { component: 'main', sx: { minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 } },
      h(Typography, { variant: 'h1' }, 'Velnor Pro'),
      h(Typography, { variant: 'body1' }, "L'essentiel pour vous"))),
);
`;

async function buildBarePage(): Promise<void> {
  rmSync(bareRoot, { recursive: true, force: true });
  mkdirSync(bareRoot, { recursive: true });
  writeFileSync(join(bareRoot, 'index.html'), BARE_HTML);
  writeFileSync(join(bareRoot, 'main.js'), BARE_MAIN);
  await build({
    root: bareRoot,
    configFile: false,
    logLevel: 'error',
    build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * Watches the page from before its first script: each mark is the time (since navigation start) of
 * the first frame painted after its condition held — a message posted from that frame's animation
 * callback runs after the paint. Sent as text so the bundler's helpers stay out of the page.
 */
const WATCHER = `(() => {
  const marks = (window.__startMarks = {});
  const pending = {
    title: () => [...document.getElementsByTagName('h1')].some((e) => e.textContent === 'Velnor Pro'),
    form: () =>
      document.querySelector('input[autocomplete="username"]') !== null &&
      document.querySelector('input[type="password"]') !== null &&
      [...document.getElementsByTagName('button')].some((b) => b.textContent === 'Se connecter'),
  };
  const afterPaint = (name) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[name] = performance.now());
      channel.port2.postMessage(null);
    });
  const check = () => {
    for (const [name, holds] of Object.entries(pending)) {
      if (!holds()) continue;
      delete pending[name];
      afterPaint(name);
    }
    if (Object.keys(pending).length === 0) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
})()`;

type Marks = { readonly title?: number; readonly form?: number; readonly fcp?: number };
type Start = Marks & { readonly scripts: readonly string[] };

async function openOnce(browser: Browser, url: string, waitFor: keyof Marks): Promise<Start> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(WATCHER);
    await page.goto(url);
    // Polled from here: the page's policy refuses the evaluated predicates of waitForFunction.
    const deadline = Date.now() + pageLimitMs;
    while (!(await page.evaluate<boolean>(`window.__startMarks.${waitFor} !== undefined`))) {
      if (Date.now() > deadline) throw new Error(`${url}: no "${waitFor}" within ${pageLimitMs} ms`);
      await new Promise((done) => setTimeout(done, 50));
    }
    const marks = await page.evaluate<Marks>('window.__startMarks');
    const until = marks[waitFor] ?? Infinity;
    // Every script the page had fetched by the time the awaited mark was painted.
    const scripts = await page.evaluate<string[]>(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${until} && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname)`,
    );
    return { ...marks, scripts };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const gzipKb = (dist: string, paths: Iterable<string>) =>
  [...new Set(paths)].reduce((n, path) => n + gzipSync(readFileSync(join(dist, path))).length, 0) / 1024;

type Lighthouse = { readonly lcpMs: number; readonly tbtMs: number; readonly fcpMs: number };

/** The system Chromium with a debugging port for Lighthouse; `stop` ends it and removes its profile. */
async function debuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velnor-lighthouse-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  if (process.getuid?.() === 0) flags.unshift('--no-sandbox');
  const child = spawn(findChromium(), flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    // Chromium's helpers may still be writing the profile for a while after it exits; a profile
    // left behind in the temporary folder must not cost the run its Lighthouse figures.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 30, retryDelay: 200 });
    } catch (error) {
      console.error(`Lighthouse profile not removed: ${String(error)}`);
    }
  };
  try {
    const port = await new Promise<number>((resolvePort, reject) => {
      let output = '';
      const timer = setTimeout(
        () => reject(new Error(`Chromium gave no debugging port:\n${output}`)),
        20_000,
      );
      child.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolvePort(Number(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited with ${code}:\n${output}`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Lighthouse's mobile defaults (simulated slow 4G, 4× CPU slowdown) on the system Chromium. */
async function lighthouse(url: string, name: string): Promise<Lighthouse> {
  const { default: run } = await import('lighthouse');
  const chrome = await debuggableChromium();
  try {
    const result = await run(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' });
    // VELNOR_BENCH_REPORTS=<folder> keeps each whole report, for a look at what the figures rest on.
    const reports = process.env.VELNOR_BENCH_REPORTS;
    if (reports && result) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `lighthouse_${name}.json`), JSON.stringify(result.lhr, null, 1));
    }
    const audit = (id: string) => result?.lhr.audits[id]?.numericValue ?? NaN;
    return {
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      fcpMs: audit('first-contentful-paint'),
    };
  } finally {
    await chrome.stop();
  }
}

async function measure(app: RunningSandbox, bare: RunningSandbox): Promise<BudgetRow[]> {
  const browser = await launchBrowser();
  const bareStarts: Start[] = [];
  const appStarts: Start[] = [];
  try {
    // Alternating, so a slower moment of the machine weighs on both pages alike.
    for (let i = 0; i < runs; i++) {
      bareStarts.push(await openOnce(browser, `${bare.url}/`, 'title'));
      appStarts.push(await openOnce(browser, `${app.url}/`, 'form'));
    }
  } finally {
    await browser.close();
  }
  const bareFirst = median(bareStarts.map((s) => Math.min(s.fcp ?? Infinity, s.title ?? Infinity)));
  const splash = median(appStarts.map((s) => s.title ?? NaN));
  const beyondPause = median(appStarts.map((s) => (s.form ?? NaN) - (s.title ?? NaN) - splashPauseMs));
  const formKb = median(appStarts.map((s) => gzipKb(appDist, s.scripts)));
  const bareKb = median(bareStarts.map((s) => gzipKb(bareDist, s.scripts)));

  // What the form's JavaScript is made of, from the last run: the first place to look when it grows.
  const lastScripts = appStarts.at(-1)?.scripts ?? [];
  console.log('\nJavaScript fetched until the sign-in form was painted (last run)');
  console.log('| chunk | gzip KB |');
  console.log('|---|---:|');
  for (const path of [...new Set(lastScripts)].sort())
    console.log(`| ${path} | ${gzipKb(appDist, [path]).toFixed(1)} |`);
  console.log(`| **total** | **${gzipKb(appDist, lastScripts).toFixed(1)}** |`);

  const rows: BudgetRow[] = [
    budgetRow('bare React + MUI page: first content, 4× CPU (ms)', bareFirst, '', null),
    budgetRow('splash title painted, 4× CPU (ms)', splash, '', null),
    budgetRow(
      'start-up: splash title / bare page first content, 4× CPU',
      splash / bareFirst,
      '≤ 1.50',
      splash / bareFirst <= 1.5,
    ),
    budgetRow(
      `start-up: sign-in form painted beyond the splash's ${splashPauseMs} ms pause, 4× CPU (ms)`,
      beyondPause,
      `≤ ${(SIGN_IN_BEYOND_PAUSE_RATIO * bareFirst).toFixed(0)} (${SIGN_IN_BEYOND_PAUSE_RATIO}× bare)`,
      beyondPause <= SIGN_IN_BEYOND_PAUSE_RATIO * bareFirst,
    ),
    budgetRow('bare page JavaScript (gzip KB)', bareKb, '', null),
    budgetRow(
      'JavaScript loaded to show the sign-in form (gzip KB)',
      formKb,
      `≤ ${SIGN_IN_JS_KB}`,
      formKb <= SIGN_IN_JS_KB,
    ),
  ];

  if (lighthouseRuns === 0) return rows;
  try {
    // Lantern simulates from one observed load, and which requests that load started before its
    // first paint varies: medians of alternating runs, as above.
    const bareScores: Lighthouse[] = [];
    const appScores: Lighthouse[] = [];
    for (let i = 0; i < lighthouseRuns; i++) {
      bareScores.push(await lighthouse(`${bare.url}/`, `bare_${i + 1}`));
      appScores.push(await lighthouse(`${app.url}/`, `app_${i + 1}`));
    }
    const of = (scores: Lighthouse[], key: keyof Lighthouse) => median(scores.map((score) => score[key]));
    const [bareLcp, appLcp] = [of(bareScores, 'lcpMs'), of(appScores, 'lcpMs')];
    const tbt = of(appScores, 'tbtMs');
    rows.push(
      budgetRow('Lighthouse mobile: bare page LCP (ms)', bareLcp, '', null),
      budgetRow(
        'Lighthouse mobile: first screen LCP (ms)',
        appLcp,
        `≤ ${(1.25 * bareLcp).toFixed(0)} (1.25× bare)`,
        null,
      ),
      budgetRow(
        'Lighthouse mobile: first screen LCP / bare',
        appLcp / bareLcp,
        '≤ 1.25',
        appLcp <= 1.25 * bareLcp,
      ),
      budgetRow('Lighthouse mobile: total blocking time (ms)', tbt, '≤ 200', tbt <= 200),
      budgetRow('Lighthouse mobile: FCP, bare page (ms)', of(bareScores, 'fcpMs'), '', null),
      budgetRow('Lighthouse mobile: FCP, first screen (ms)', of(appScores, 'fcpMs'), '', null),
    );
  } catch (error) {
    console.error(`Lighthouse did not run: ${String(error)}`);
    rows.push(budgetRow('Lighthouse mobile: first screen LCP / bare', NaN, '≤ 1.25', false));
  }
  return rows;
}

await buildBarePage();
try {
  const app = await startSandbox({}, ['--no-simulator']);
  try {
    const bare = await startSandbox({ VELNOR_SANDBOX_APP_DIR: bareDist }, ['--no-simulator']);
    try {
      printBudgetTable(`Start-up, median of ${runs} runs each`, await measure(app, bare));
    } finally {
      await bare.stop();
    }
  } finally {
    await app.stop();
  }
} finally {
  rmSync(bareRoot, { recursive: true, force: true });
}

// How long the sandbox takes to read a merchant's menu photo, and whether it reads it right: the
// sixteen-dish menu (sandbox/src/menu/fixtures/menu_long.html) photographed level and tilted up to
// 2°, sent to the real sandbox as the app sends it (signed in as the demo restaurant, the one
// multipart part "file" through MenuImportService) and timed from the request sent to the answer
// read. The first reading right after the sandbox says it listens is reported on its own, and so is
// one after the recognition's idle spell; then every tilt is read in turn over several rounds.
// Every reading must give each of the sixteen dishes with its own price.
// Run: npx tsx scripts/bench_menu_photo.ts [rounds]   (default 5 rounds of the five tilts)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MenuImportService } from '@velnor/api';
import { signedInClient } from '../e2e/src/support/api_client';
import { startSandbox } from '../e2e/src/support/sandbox_process';
import { RECOGNITION_IDLE_MS } from '../sandbox/src/menu/photo_text';
import { budgetRow, printBudgetTable, type BudgetRow } from './bench_rows';

const rounds = Math.min(Math.max(Number(process.argv[2] ?? 5) || 5, 1), 20);
const READING_BUDGET_MS = 1_000;
const merchant = 'resto@velnor.test';
const fixtures = resolve(import.meta.dirname, '../sandbox/src/menu/fixtures');
const tilts = ['0', '0_5', '1', '1_5', '2'] as const;
type Tilt = (typeof tilts)[number];
const degrees = (tilt: Tilt) => `${tilt.replace('_', '.')}°`;
const photos = new Map(
  tilts.map((tilt) => [tilt, readFileSync(join(fixtures, `menu_long_tilt_${tilt}.jpg`))]),
);

const decodeHtml = (text: string) =>
  text
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&');

/** The dishes and prices the photographed page shows, read from its HTML. */
function menuOfPage(): ReadonlyMap<string, number> {
  const html = readFileSync(join(fixtures, 'menu_long.html'), 'utf8');
  const dishes = [
    ...html.matchAll(/<span class="name">([^<]+)<\/span>.*?<span class="price">([^<]+)<\/span>/g),
  ].map((m): [string, number] => [
    decodeHtml(m[1] ?? '').trim(),
    Number((m[2] ?? '').replace(/[^\d,]/g, '').replace(',', '.')),
  ]);
  if (dishes.length !== 16 || dishes.some(([, price]) => !(price > 0)))
    throw new Error(`menu_long.html: expected 16 priced dishes, read ${dishes.length}`);
  return new Map(dishes);
}

const expected = menuOfPage();

type Reading = {
  readonly tilt: Tilt;
  readonly ms: number;
  /** Dishes of the page read with their own price. */
  readonly right: number;
  /** What went wrong: a dish missing, or read with another price. */
  readonly faults: readonly string[];
};

async function read(service: MenuImportService, tilt: Tilt): Promise<Reading> {
  const blob = new Blob([photos.get(tilt)!], { type: 'image/jpeg' });
  const started = performance.now();
  const preview = await service.importFromPhoto({ blob, name: 'carte.jpg' });
  const ms = performance.now() - started;
  const priced = new Map<string, number[]>();
  for (const item of preview.items) priced.set(item.name, [...(priced.get(item.name) ?? []), item.price]);
  const faults: string[] = [];
  for (const [name, price] of expected) {
    const found = priced.get(name);
    if (found === undefined) faults.push(`${name} missing`);
    else if (found.length !== 1 || found[0] !== price) faults.push(`${name} at ${found.join(' and ')}`);
  }
  return { tilt, ms, right: expected.size - faults.length, faults };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const describe = (reading: Reading) =>
  `| ${degrees(reading.tilt)} | ${reading.ms.toFixed(0)} | ${reading.right}/${expected.size} | ${reading.faults.join('; ')} |`;

const launched = performance.now();
const sandbox = await startSandbox({}, ['--no-simulator']);
const readyMs = performance.now() - launched;
try {
  const service = new MenuImportService(await signedInClient(sandbox.url, merchant));
  // The merchant's first photo, sent as soon as the sandbox listens and the sign-in is done.
  const first = await read(service, '2');
  const warm: Reading[] = [];
  for (let round = 0; round < rounds; round++) for (const tilt of tilts) warm.push(await read(service, tilt));
  // The recognition lets its engine go after this long with nothing to read; a merchant coming back
  // later is served by whatever the sandbox keeps then.
  await new Promise((resolveWait) => setTimeout(resolveWait, RECOGNITION_IDLE_MS + 1_000));
  const afterIdle = await read(service, '2');

  console.log(`\nMenu photo readings (${expected.size} dishes), in the order sent`);
  console.log('| tilt | ms | dishes at their own price | faults |');
  console.log('|---|---:|---:|---|');
  for (const reading of [first, ...warm, afterIdle]) console.log(describe(reading));

  const everyReading = [first, ...warm, afterIdle];
  const slowestWarm = Math.max(...warm.map((r) => r.ms));
  const fewestRight = Math.min(...everyReading.map((r) => r.right));
  const rows: BudgetRow[] = [
    budgetRow('menu photo: sandbox listening after start (ms)', readyMs, '', null),
    budgetRow(
      `menu photo: first reading after start, ${degrees(first.tilt)} (ms)`,
      first.ms,
      `≤ ${READING_BUDGET_MS}`,
      first.ms <= READING_BUDGET_MS,
    ),
    ...tilts.map((tilt) =>
      budgetRow(
        `menu photo: ${degrees(tilt)}, median of ${rounds} warm readings (ms)`,
        median(warm.filter((r) => r.tilt === tilt).map((r) => r.ms)),
        '',
        null,
      ),
    ),
    budgetRow(
      `menu photo: slowest of ${warm.length} warm readings (ms)`,
      slowestWarm,
      `≤ ${READING_BUDGET_MS}`,
      slowestWarm <= READING_BUDGET_MS,
    ),
    budgetRow(
      `menu photo: reading after ${RECOGNITION_IDLE_MS / 1000 + 1} s idle, ${degrees(afterIdle.tilt)} (ms)`,
      afterIdle.ms,
      `≤ ${READING_BUDGET_MS}`,
      afterIdle.ms <= READING_BUDGET_MS,
    ),
    budgetRow(
      `menu photo: fewest dishes at their own price, ${everyReading.length} readings of 0° to 2°`,
      fewestRight,
      `= ${expected.size}`,
      fewestRight === expected.size,
    ),
  ];
  printBudgetTable(`Menu photo import, ${rounds} rounds of ${tilts.length} tilts`, rows);
} finally {
  await sandbox.stop();
}

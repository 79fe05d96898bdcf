// `make bench`: builds the app, runs every bench and closes with one table of each figure beside its
// budget. Each bench prints its own details first; those built on scripts/bench_rows.ts also append
// their budget rows to the summary file named by VELNOR_BENCH_SUMMARY.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'velnor_driver/dist';
// A bench that hangs is stopped; the table then says so.
const benchLimitMs = 15 * 60_000;

if (spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

// What index.html itself asks for: the first chunk, drawn before the app's code is fetched.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [
  ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
].map((m) => m[1]);
const rows = initial.map((file) => ({ file, raw: statSync(join(dist, file)).size, gzip: gz(file) }));
const total = rows.reduce((n, r) => n + r.gzip, 0);

console.log('\nJavaScript index.html loads before the app asks for more (the splash)');
console.log('| chunk | raw KB | gzip KB |');
console.log('|---|---:|---:|');
for (const r of rows) console.log(`| ${r.file} | ${kb(r.raw)} | ${kb(r.gzip)} |`);
console.log(`| **total** | | **${kb(total)}** |`);
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const lazy = all.filter((f) => !initial.includes(`assets/${f}`));
const lazyTotal = lazy.reduce((n, f) => n + gz(`assets/${f}`), 0);
console.log(`\nLoaded on demand: ${lazy.length} chunks, ${kb(lazyTotal)} KB gzip in all`);

const summaryDir = mkdtempSync(join(tmpdir(), 'velnor-bench-'));
const summary = join(summaryDir, 'rows.jsonl');
/** Rows of a bench that prints its budgets as "| measure | value | budget (within|OVER) |". */
const verdictRows = (text) =>
  [...text.matchAll(/^\| ([^|]+) \| ([^|]+) \| ([^|]*?)\s*\((within|OVER)\) \|$/gm)].map((m) => ({
    measure: m[1].trim(),
    value: m[2].trim(),
    budget: m[3].trim(),
    met: m[4] === 'within',
  }));

const summaryRows = [];
for (const script of [
  'scripts/bench_channel.ts',
  'scripts/bench_startup.ts',
  'scripts/bench_sandbox.ts',
  'scripts/bench_offer.ts',
  'scripts/bench_menu_photo.ts',
]) {
  if (!existsSync(script)) continue;
  console.log(`\n${script}`);
  const before = existsSync(summary) ? readFileSync(summary, 'utf8').length : 0;
  const run = spawnSync('npx', ['tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, VELNOR_BENCH_SUMMARY: summary },
    timeout: benchLimitMs,
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = run.stdout?.toString() ?? '';
  process.stdout.write(output);
  const written = existsSync(summary) ? readFileSync(summary, 'utf8').slice(before) : '';
  const own = written
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  summaryRows.push(...(own.length > 0 ? own : verdictRows(output)));
  if (run.status !== 0) {
    process.exitCode = 1;
    const why = run.error ? String(run.error.message) : `exit ${run.status ?? run.signal}`;
    summaryRows.push({ measure: `${script} did not finish (${why})`, value: '', budget: '', met: false });
  }
}
rmSync(summaryDir, { recursive: true, force: true });

console.log('\nBudgets');
console.log('| measure | value | budget | met? |');
console.log('|---|---:|---:|:---:|');
for (const r of summaryRows)
  console.log(`| ${r.measure} | ${r.value} | ${r.budget} | ${r.met ? 'yes' : 'NO'} |`);
const missed = summaryRows.filter((r) => !r.met).length;
console.log(`\n${summaryRows.length - missed} budgets met, ${missed} missed`);

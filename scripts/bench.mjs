// Measures what a phone downloads to show the sign-in page: the gzip size of every script that
// `/` loads before the first screen (the entry and its preloaded chunks), then the whole build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'velnor_driver/dist';
const budgetKb = 180;

if (spawnSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' }).status !== 0) process.exit(1);

const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [
  ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
].map((m) => m[1]);

const rows = initial.map((file) => ({ file, raw: statSync(join(dist, file)).size, gzip: gz(file) }));
const total = rows.reduce((n, r) => n + r.gzip, 0);

console.log('\nJavaScript loaded by / (before any lazy screen)');
console.log('| chunk | raw KB | gzip KB |');
console.log('|---|---:|---:|');
for (const r of rows) console.log(`| ${r.file} | ${kb(r.raw)} | ${kb(r.gzip)} |`);
console.log(`| **total** | | **${kb(total)}** (budget ${budgetKb}) |`);

const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const lazy = all.filter((f) => !initial.includes(`assets/${f}`));
const lazyTotal = lazy.reduce((n, f) => n + gz(`assets/${f}`), 0);
console.log(`\nLoaded on demand: ${lazy.length} chunks, ${kb(lazyTotal)} KB gzip in all`);
console.log(`Initial JavaScript ${total / 1024 <= budgetKb ? 'within' : 'OVER'} the ${budgetKb} KB budget`);

// The channel and the sandbox under load, and an offer's way to the screen; each prints its own table.
for (const script of ['scripts/bench_channel.ts', 'scripts/bench_sandbox.ts', 'scripts/bench_offer.ts']) {
  if (!existsSync(script)) continue;
  console.log(`\n${script}`);
  const run = spawnSync('npx', ['tsx', script], { stdio: 'inherit' });
  if (run.status !== 0) process.exitCode = 1;
}

// Runs every check of the project and ends with one line: "N passed, N failed".
// The quick checks run side by side (each one's output printed whole when it ends), then the unit
// tests, then the end-to-end files, several at once; each stage's time is printed at the end.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const results = [];
const reports = mkdtempSync(join(tmpdir(), 'velnor-test-'));
const cores = availableParallelism();
// Each end-to-end file runs its own sandbox and Chromium: about two cores' worth when busy.
const e2eWorkers = Number(process.env.VELNOR_E2E_WORKERS) || Math.max(2, Math.floor(cores / 2));

/** Runs a command; `quiet` keeps its output and hands it back instead of printing it as it comes. */
function run(command, args, { quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      output += `${String(error)}\n`;
      resolve({ ok: false, output });
    });
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

function seconds(since) {
  return (Date.now() - since) / 1000;
}

/** A check that passes or fails as a whole; returns whether it passed. */
async function check(name, command, args, { quiet = false } = {}) {
  const since = Date.now();
  if (!quiet) console.log(`\n== ${name}`);
  const { ok, output } = await run(command, args, { quiet });
  const time = seconds(since);
  if (quiet) console.log(`\n== ${name} (${time.toFixed(1)} s)\n${output.trimEnd()}`);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, time });
  return ok;
}

function skipped(...names) {
  for (const name of names) results.push({ name, passed: 0, failed: 1, time: 0 });
}

async function vitest(name, projects, extraArgs = []) {
  console.log(`\n== ${name}`);
  const since = Date.now();
  const file = join(reports, `${name}.json`);
  const projectArgs = projects.flatMap((p) => ['--project', p]);
  const { ok } = await run('npx', [
    'vitest',
    'run',
    ...projectArgs,
    ...extraArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${file}`,
  ]);
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed = report.numPassedTests ?? 0;
    // A file that fails to load has no failed test of its own: count it once.
    const brokenFiles = (report.testResults ?? []).filter(
      (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
    ).length;
    failed = (report.numFailedTests ?? 0) + brokenFiles;
  } catch {
    failed = 1;
  }
  if (!ok && failed === 0) failed = 1;
  results.push({ name, passed, failed, time: seconds(since) });
}

/**
 * The build, then the Android and iOS projects take it (no Android SDK or Xcode needed) and what they
 * declare and ship is checked.
 */
async function buildAndNative() {
  if (!(await check('build', 'npm', ['run', '--silent', 'build'], { quiet: true }))) {
    skipped('native', 'native ios', 'permissions');
    return false;
  }
  const android = await check('native', 'node', ['scripts/cap.mjs', 'sync', 'android'], { quiet: true });
  const ios = await check('native ios', 'node', ['scripts/cap.mjs', 'copy', 'ios'], { quiet: true });
  if (android && ios) {
    await check('permissions', 'node', ['scripts/check_native_projects.mjs'], { quiet: true });
  } else {
    skipped('permissions');
  }
  return true;
}

// What make did before (installing the packages, Chromium), as "name seconds" lines.
const earlier = existsSync('.stage-times') ? readFileSync('.stage-times', 'utf8') : '';
rmSync('.stage-times', { force: true });
for (const line of earlier.split('\n')) {
  const [name, time] = line.trim().split(/\s+/);
  if (name && Number.isFinite(Number(time)))
    results.push({ name, passed: 0, failed: 0, time: Number(time), setup: true });
}

const started = Date.now();
const [, , , built] = await Promise.all([
  check('typecheck', 'bash', ['scripts/typecheck.sh'], { quiet: true }),
  check('lint', 'npx', ['eslint', '--concurrency', 'auto', '.'], { quiet: true }),
  check('format', 'npx', ['prettier', '--check', '.'], { quiet: true }),
  buildAndNative(),
]);
await vitest('unit', ['api', 'sandbox', 'app']);
if (built) {
  console.log(`\n(end-to-end files ${e2eWorkers} at a time on ${cores} cores)`);
  await vitest('e2e', ['e2e'], [`--maxWorkers=${e2eWorkers}`]);
} else {
  skipped('e2e');
}

rmSync(reports, { recursive: true, force: true });
// In the order the stages are listed, whatever order they ended in.
const order = [
  'install',
  'chromium',
  'typecheck',
  'lint',
  'format',
  'build',
  'native',
  'native ios',
  'permissions',
  'unit',
  'e2e',
];
results.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log('');
for (const r of results) {
  const counts = r.setup ? 'done' : `${r.passed} ok / ${r.failed} failing`;
  console.log(`  ${r.name.padEnd(12)} ${counts.padEnd(22)} ${r.time.toFixed(1)} s`);
}
console.log(`  ${'in all'.padEnd(12)} ${''.padEnd(22)} ${seconds(started).toFixed(1)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// Runs every check of the project in order and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const results = [];
const reports = mkdtempSync(join(tmpdir(), 'velnor-test-'));

function run(command, args, env = {}) {
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function check(name, command, args) {
  console.log(`\n== ${name}`);
  const ok = run(command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
  return ok;
}

function vitest(name, projects) {
  console.log(`\n== ${name}`);
  const file = join(reports, `${name}.json`);
  const projectArgs = projects.flatMap((p) => ['--project', p]);
  const ok = run('npx', [
    'vitest',
    'run',
    ...projectArgs,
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
  results.push({ name, passed, failed });
}

check('typecheck', 'bash', ['scripts/typecheck.sh']);
check('lint', 'npx', ['eslint', '.']);
check('format', 'npx', ['prettier', '--check', '.']);
vitest('unit', ['api', 'sandbox', 'app']);
if (check('build', 'npm', ['run', '--silent', 'build'])) {
  // The Android project takes the new build (no Android SDK needed), then its permissions are checked.
  if (check('native', 'node', ['scripts/cap.mjs', 'sync', 'android'])) {
    check('permissions', 'node', ['scripts/check_native_projects.mjs']);
  } else {
    results.push({ name: 'permissions', passed: 0, failed: 1 });
  }
  vitest('e2e', ['e2e']);
} else {
  results.push({ name: 'native', passed: 0, failed: 1 }, { name: 'e2e', passed: 0, failed: 1 });
}

rmSync(reports, { recursive: true, force: true });
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log('');
for (const r of results) console.log(`  ${r.name.padEnd(10)} ${r.passed} ok / ${r.failed} failing`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

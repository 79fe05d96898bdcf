/*
 * Runs the real command line as a child process on a temporary data directory and watches it from
 * outside. The test waits for the startup text, takes the port from it, logs in over HTTP, checks
 * what was printed, then sends SIGTERM and expects a zero exit code.
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { makeDataDir } from './test_support/sandbox_fixture.js';

const dirs: string[] = [];

// Emptying the list with splice means a directory is removed once, even if more tests are added.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const LISTENING = /^Sandbox listening on http:\/\/127\.0\.0\.1:(\d+)$/m;

test(
  'Given the command line, When started on port 0, Then it prints the URL and demo accounts, serves, hides the secret and stops on SIGTERM',
  { timeout: 30_000 },
  async () => {
    const dataDir = makeDataDir();
    dirs.push(dataDir);
    // Drops any inherited secret from the child's environment; the check below looks for the one
    // stored in the data directory.
    const { VELNOR_SANDBOX_SECRET: _unset, ...env } = process.env;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data', dataDir, '--no-simulator'],
      {
        cwd: join(import.meta.dirname, '..'),
        env: { ...env, VELNOR_SANDBOX_APP_DIR: join(dataDir, 'no-app') },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // Registered before any signal is sent, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

    try {
      const port = await new Promise<string>((resolve, reject) => {
        // Shorter than the test's own 30 seconds, so a failed start reports the child's stderr
        // instead of a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no listening line; stderr: ${stderr}`)), 20_000);
        child.stdout.on('data', () => {
          // Accounts are printed after the URL, so resolving on the URL alone could leave the
          // later checks with partial output.
          if (!stdout.includes('pro@velnor.test')) return;
          const match = LISTENING.exec(stdout);
          if (match?.[1] !== undefined) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
      });

      const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'artisan@velnor.test', password: 'demo1234' }),
      });
      expect(login.status).toBe(200);

      for (const email of ['livreur', 'resto', 'commerce', 'artisan', 'pro'])
        expect(stdout).toContain(`${email}@velnor.test`);
      expect(stdout).toContain('demo1234');
      const secret = readFileSync(join(dataDir, 'secret'), 'utf8').trim();
      expect(stdout + stderr).not.toContain(secret);
    } finally {
      // In the finally block so that a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  },
);

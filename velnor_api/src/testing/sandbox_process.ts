// Node only (kept out of this folder's index): the sandbox started as its own process, so a
// service's test talks to the real other side of the contract without importing any of it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const START_LIMIT_MS = 30_000;

export type SandboxProcess = {
  /** The sandbox's root, e.g. http://127.0.0.1:41234; the API is under /api. */
  readonly url: string;
  stop(): Promise<void>;
};

/** A sandbox on a free port with a fresh temporary database, the dev API on and no simulator. */
export async function startSandboxProcess(): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-api-'));
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'sandbox/src/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--fresh',
      '--no-simulator',
    ],
    {
      cwd: join(repoRoot, 'sandbox'),
      env: { ...process.env, VELNOR_SANDBOX_DEV: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), START_LIMIT_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolveUrl(match[1]);
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`sandbox exited:\n${output}`));
      });
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A new courier account on that sandbox, signed in: its tokens as the client stores them. */
export async function registerCourier(
  sandboxUrl: string,
): Promise<{ email: string; tokens: Record<string, string> }> {
  const email = `coursier.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@velnor.test`;
  const response = await fetch(`${sandboxUrl}/api/auth/register/driver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: 'secret12',
      first_name: 'Inès',
      last_name: 'Moreau',
      siret_number: '12345678200010',
      vehicle_type: 'bike',
    }),
  });
  if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
  const body = (await response.json()) as { accessToken: string; refreshToken: string };
  return { email, tokens: { access_token: body.accessToken, refresh_token: body.refreshToken } };
}

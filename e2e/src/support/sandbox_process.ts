/*
 * Runs the sandbox server as a child process and hands back its address with a way to end it.
 * startSandbox resolves only when the server has printed its URL, so a caller can connect at once.
 * Each run gets its own data directory, which stop deletes; the caller must therefore call stop
 * when done.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Three levels up from e2e/src/support.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export type RunningSandbox = {
  readonly url: string;
  readonly dataDir: string;
  stop(): Promise<void>;
};

/** Starts the sandbox on a free port with a temporary database, the dev API on. */
export async function startSandbox(
  env: Record<string, string> = {},
  args: readonly string[] = [],
): Promise<RunningSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
      join(repoRoot, 'sandbox/src/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--fresh',
      ...args,
    ],
    {
      cwd: join(repoRoot, 'sandbox'),
      env: { ...process.env, VELNOR_SANDBOX_DEV: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Kept whole for two reasons: the URL line may arrive split over several chunks, and the error
  // messages quote what the server said.
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Makes an early crash fail at once instead of after 30 s. Once the URL has resolved the
    // promise, a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        // The listener is attached before the signal, so the exit cannot be missed, and the
        // directory is removed only after the process has let go of it.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

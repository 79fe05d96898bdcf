/*
 * Starts a real sandbox server for a test and wraps it with helpers for HTTP calls, login and row
 * counts. Unless told otherwise, each one gets a fresh temporary data folder and a free port, so
 * tests can run side by side. The helpers share the one running sandbox, and close must be called
 * to stop it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server.js';

export const DEMO_PASSWORD = 'demo1234';

export type Json = Record<string, unknown>;

export type TestSandbox = {
  readonly sandbox: Sandbox;
  readonly dataDir: string;
  readonly url: string;
  /** `fetch` on the sandbox; a JSON body is sent with its content type, a token as Bearer. */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<Response>;
  login(email: string, password?: string): Promise<{ accessToken: string; refreshToken: string; user: Json }>;
  count(table: string): number;
  /** Stops the server; the data folder is kept unless `removeData` is true. */
  close(removeData?: boolean): Promise<void>;
};

export function makeDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velnor-sandbox-'));
}

export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? makeDataDir();
  // Port 0 lets the system choose a free port, so the address must be read from sandbox.url. The
  // caller's options override these defaults; dataDir comes last so that an undefined one among
  // them cannot replace the folder made above.
  const sandbox = await startSandbox({
    port: 0,
    secret: 'test-secret-0123456789abcdef0123456789',
    simulator: false,
    devApi: true,
    appDir: null,
    ...options,
    dataDir,
  });

  // A string body is sent untouched, which allows malformed JSON; other values are serialised. A
  // content-type passed in lower case is kept.
  const call: TestSandbox['call'] = (method, path, { body, token, headers = {} } = {}) => {
    const allHeaders: Record<string, string> = { ...headers };
    if (body !== undefined) allHeaders['content-type'] ??= 'application/json';
    if (token !== undefined) allHeaders.authorization = `Bearer ${token}`;
    return fetch(`${sandbox.url}${path}`, {
      method,
      headers: allHeaders,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  };

  return {
    sandbox,
    dataDir,
    url: sandbox.url,
    call,
    async login(email, password = DEMO_PASSWORD) {
      const response = await call('POST', '/api/auth/login', { body: { email, password } });
      // Failing here names the account and the status, instead of leaving a later call to fail on
      // a missing token.
      if (response.status !== 200) throw new Error(`login ${email} answered ${response.status}`);
      return (await response.json()) as { accessToken: string; refreshToken: string; user: Json };
    },
    count(table) {
      // Table names come from the tests themselves, never from input.
      const row = sandbox.db.prepare(`SELECT COUNT(*) AS n FROM "${table.replace(/"/g, '')}"`).get() as {
        n: number;
      };
      return row.n;
    },
    // Called without an argument, this deletes the data folder, even one the caller supplied; pass
    // false to start another sandbox on the same data.
    async close(removeData = true) {
      await sandbox.close();
      if (removeData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/*
 * Ties one sandbox and one browser to the life of a test file through vitest hooks. Call
 * sandboxAndBrowser while the file is being collected, and read the result only inside tests or
 * hooks.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startSandbox, type RunningSandbox } from './sandbox_process';

export type World = { readonly sandbox: RunningSandbox; readonly browser: Browser };

/** A sandbox on a free port with a fresh database and one Chromium, for the whole file. */
export function sandboxAndBrowser(env: Record<string, string> = {}, args: readonly string[] = []): World {
  let sandbox: RunningSandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox(env, args);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Either may be undefined if beforeAll failed halfway.
    await browser?.close();
    await sandbox?.stop();
  });
  // Getters, because the object is returned before beforeAll has filled the variables.
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox is not started yet');
      return sandbox;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}

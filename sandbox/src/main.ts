/*
 * Starts the sandbox from the command line and environment, prints its URL and the demo accounts,
 * then leaves it running until a signal closes it. Exit codes are 0 after a clean close, 2 for bad
 * settings and 1 for other failures.
 */
import { demoAccounts } from './db/seed.js';
import { startSandbox, type Sandbox } from './server.js';
import { readSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const sandbox = await startSandbox(settings);
  process.stdout.write(`Sandbox listening on ${sandbox.url}\n`);
  process.stdout.write(`Comptes de démonstration (mot de passe : ${settings.demoPassword}) :\n`);
  for (const account of demoAccounts) {
    process.stdout.write(`  ${account.email.padEnd(24)} ${account.role}\n`);
  }
  stopOnSignals(sandbox);
}

function stopOnSignals(sandbox: Sandbox): void {
  // Both handlers are removed first, so close runs once and a second signal gets the default
  // action, ending the process even if closing hangs.
  const stop = (): void => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`sandbox: close failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    process.stderr.write(`sandbox: ${error.message}\n`);
    process.exit(2);
  }
  process.stderr.write(
    `sandbox: failed to start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});

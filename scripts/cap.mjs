// Runs the app's Capacitor CLI in velnor_driver/ (node scripts/cap.mjs sync android).
// - The project runs on Node 20 (better-sqlite3 12). Capacitor 8's CLI wants Node 22, so the CLI is
//   the last one made for Node 20 (7.6); what it writes into the Capacitor 8 projects on add, sync
//   and copy is the same, file for file.
// - The CLI sends usage data from an interactive terminal unless told otherwise: as CI it sends
//   nothing and asks nothing.
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const appDir = resolve(import.meta.dirname, '../velnor_driver');
process.chdir(appDir);
process.env.CI = '1';
const require = createRequire(join(appDir, 'package.json'));
const launcher = require.resolve('@capacitor/cli/bin/capacitor');
process.argv = [process.argv[0] ?? 'node', launcher, ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_ACCESS_TTL_SECONDS, DEFAULT_DEMO_PASSWORD, DEFAULT_PORT } from './defaults.js';
import { parsePublicOrigin } from './payouts/public_origin.js';
import type { SandboxOptions } from './server.js';

/** The repository root, found from this file rather than the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export type Settings = Required<
  Pick<
    SandboxOptions,
    | 'port'
    | 'dataDir'
    | 'fresh'
    | 'simulator'
    | 'devApi'
    | 'accessTtlSeconds'
    | 'demoPassword'
    | 'log'
    | 'importAllowLoopback'
    | 'warmRecognition'
  >
> & {
  readonly secret: string | undefined;
  readonly appDir: string | null;
  /** The origin payout links are built on; undefined means the address the sandbox listens on. */
  readonly publicUrl: string | undefined;
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Accepts digits only, with blanks around them: ' 80 ' gives 80, while '-1', '1.5' and '' are
 * refused before the range is looked at. Both bounds are included.
 */
function integerSetting(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text.trim())) throw new SettingsError(`${name} doit être un entier (reçu « ${text} »)`);
  const value = Number(text.trim());
  if (value < min || value > max) throw new SettingsError(`${name} doit être entre ${min} et ${max}`);
  return value;
}

/** A 0/1 switch; unset takes the fallback, anything else is refused rather than guessed. */
function switchSetting(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  if (text === '1') return true;
  if (text === '0') return false;
  throw new SettingsError(`${name} doit valoir 0 ou 1 (reçu « ${text} »)`);
}

function originSetting(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const origin = parsePublicOrigin(text);
  if (origin === null)
    throw new SettingsError(`${name} doit être une origine http(s), sans chemin (reçu « ${text} »)`);
  return origin;
}

/**
 * Makes a variable set to nothing count as unset, so an empty VELNOR_SANDBOX_PORT gives the
 * default port instead of an error.
 */
function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Settings from the command line first, then the environment, then the defaults. */
export function readSettings(argv: readonly string[], env: Env, repoRoot: string = REPO_ROOT): Settings {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        fresh: { type: 'boolean', default: false },
        'no-simulator': { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }

  const portText = values.port ?? nonEmpty(env.VELNOR_SANDBOX_PORT);
  const ttlText = nonEmpty(env.VELNOR_SANDBOX_ACCESS_TTL);
  const dataDir = values.data ?? nonEmpty(env.VELNOR_SANDBOX_DATA) ?? resolve(repoRoot, '.sandbox-data');
  const defaultAppDir = resolve(repoRoot, 'velnor_driver', 'dist');
  const appDirText = nonEmpty(env.VELNOR_SANDBOX_APP_DIR);
  const devApi = env.VELNOR_SANDBOX_DEV === '1';

  return {
    port: portText === undefined ? DEFAULT_PORT : integerSetting('Le port', portText, 0, 65535),
    dataDir: resolve(dataDir),
    fresh: values.fresh,
    simulator: !values['no-simulator'],
    devApi,
    secret: nonEmpty(env.VELNOR_SANDBOX_SECRET),
    accessTtlSeconds:
      ttlText === undefined
        ? DEFAULT_ACCESS_TTL_SECONDS
        : integerSetting('VELNOR_SANDBOX_ACCESS_TTL', ttlText, 1, 366 * 24 * 3600),
    demoPassword: nonEmpty(env.VELNOR_SANDBOX_DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD,
    appDir: appDirText !== undefined ? resolve(appDirText) : existsSync(defaultAppDir) ? defaultAppDir : null,
    log: env.VELNOR_SANDBOX_LOG === '1',
    publicUrl: originSetting('VELNOR_SANDBOX_PUBLIC_URL', nonEmpty(env.VELNOR_SANDBOX_PUBLIC_URL)),
    // Menu imports reach loopback pages only for development (the sample page, local tests).
    importAllowLoopback: switchSetting(
      'VELNOR_SANDBOX_IMPORT_ALLOW_LOOPBACK',
      nonEmpty(env.VELNOR_SANDBOX_IMPORT_ALLOW_LOOPBACK),
      devApi,
    ),
    // A merchant's first photo is read as fast as the next ones.
    warmRecognition: true,
  };
}

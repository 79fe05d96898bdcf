/**
 * Build-time settings. Nothing on the device can change an endpoint: values come from the
 * `VELNOR_*` variables Vite bakes in, and default to the sandbox served on the page's own origin.
 */
export type Settings = {
  readonly apiBaseUrl: string;
  readonly wsUrl: string;
  readonly analyticsUrl: string;
  readonly backendDomain: string;
  readonly certPins: readonly string[];
  readonly tileUrl: string;
  /** The payout provider's two onboarding hosts (https only); none in a sandbox build. */
  readonly stripeHosts: readonly string[];
  /** Origins whose onboarding pages are trusted as they are: the sandbox's stand-in on the page's own origin. */
  readonly stripeOrigins: readonly string[];
  readonly appVersion: string;
};

export type SettingsEnv = Readonly<Record<string, string | undefined>>;
export type PageLocation = { readonly protocol: string; readonly host: string; readonly origin: string };

const sandboxDomain = 'velnor.test';
// SHA-256 fingerprints accepted for the sandbox domain when standard validation fails.
const sandboxPins = [
  '5f1c0a3e9d3b7a0c2c8e5f6a1b4d7e9f0a2c4e6b8d0f1a3c5e7b9d1f3a5c7e9b',
  '0b2d4f6a8c0e1a3b5d7f9b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a1c3e5b7d9f1a',
  'a7c9e1b3d5f7a9c1e3b5d7f9a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5a7c9',
];
const defaultTileUrl = 'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png';

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function list(value: string | undefined): string[] | undefined {
  const items = nonEmpty(value)
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  return items && items.length > 0 ? items : undefined;
}

export function resolveSettings(env: SettingsEnv, page: PageLocation): Settings {
  const wsScheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  const stripeHosts = list(env.VELNOR_STRIPE_HOSTS)?.map((host) => host.toLowerCase());
  return {
    apiBaseUrl: nonEmpty(env.VELNOR_API_BASE_URL) ?? `${page.origin}/api`,
    wsUrl: nonEmpty(env.VELNOR_WS_URL) ?? `${wsScheme}//${page.host}/socket/websocket`,
    analyticsUrl: nonEmpty(env.VELNOR_ANALYTICS_URL) ?? `${page.origin}/collector/api/event`,
    backendDomain: nonEmpty(env.VELNOR_BACKEND_DOMAIN) ?? sandboxDomain,
    certPins: (list(env.VELNOR_CERT_PINS) ?? sandboxPins).map((pin) => pin.toLowerCase()),
    tileUrl: nonEmpty(env.VELNOR_TILE_URL) ?? defaultTileUrl,
    stripeHosts: stripeHosts ?? [],
    // Without the provider's hosts this is a sandbox build, whose stand-in is served with the app.
    stripeOrigins: stripeHosts === undefined ? [page.origin] : [],
    appVersion: nonEmpty(env.VELNOR_APP_VERSION) ?? '0.0.0',
  };
}

/** The settings of this build, read once. */
export function buildSettings(): Settings {
  return resolveSettings(import.meta.env, window.location);
}

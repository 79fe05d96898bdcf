import { isHttpFailure, isJsonObject } from '@velnor/api';
import type { Settings } from '../../settings';

/** The app's own URL scheme: the web view never loads it, it hands it to the screen. */
export const APP_SCHEME_PREFIX = 'velnor://';

export type StripeTrust = Pick<Settings, 'stripeHosts' | 'stripeOrigins'>;

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * May this onboarding link be opened in the web view? The provider's hosts over https only (port,
 * path and query not looked at); a trusted origin (the sandbox's stand-in) as it is, where plain
 * http is accepted for a loopback host alone.
 */
export function isTrustedStripeOnboardingUrl(url: string, trust: StripeTrust): boolean {
  const uri = parse(url);
  if (uri === null) return false;
  if (uri.protocol === 'https:' && trust.stripeHosts.some((host) => host.toLowerCase() === uri.hostname)) {
    return true;
  }
  const secure = uri.protocol === 'https:' || (uri.protocol === 'http:' && isLoopback(uri.hostname));
  return secure && trust.stripeOrigins.some((origin) => parse(origin)?.origin === uri.origin);
}

/** Is this the address by which the provider hands the professional back to the app? */
export function isStripeReturnUrl(url: string): boolean {
  const uri = parse(url);
  if (uri === null || uri.protocol !== 'velnor:') return false;
  return (
    uri.host.toLowerCase() === 'stripe' ||
    uri.pathname.startsWith('/stripe') ||
    url.startsWith('velnor://stripe/')
  );
}

export const CONNECTION_FAILED_TEXT = 'Connexion impossible — vérifiez votre réseau';
export const UNTRUSTED_LINK_TEXT = 'Lien Stripe non reconnu — réessayez plus tard';

/** What the screen says of a failed status or link request. */
export function stripeErrorMessage(error: unknown): string {
  if (!isHttpFailure(error)) return `Erreur: ${error instanceof Error ? error.name : typeof error}`;
  if (error.kind === 'connectionError' || error.kind === 'connectionTimeout') return CONNECTION_FAILED_TEXT;
  const body = error.response?.body;
  if (isJsonObject(body)) {
    // "message" first; "error" only when "message" is absent or null.
    const text = body.message ?? body.error;
    if (typeof text === 'string' && text !== '') return text;
  }
  return `Erreur serveur (${error.response?.status ?? 'inconnu'})`;
}

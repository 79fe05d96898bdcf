const MAX_URL_LENGTH = 2048;

/** An image address of the page made absolute; only http(s) addresses are kept. */
export function resolveImageUrl(raw: string, pageUrl: URL): string | null {
  try {
    const url = new URL(raw.trim(), pageUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.href.length <= MAX_URL_LENGTH ? url.href : null;
  } catch {
    return null;
  }
}

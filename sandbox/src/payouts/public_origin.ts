/**
 * The origin in `text` when it is a bare http(s) origin (a trailing slash allowed), else null.
 * Payout links are built on it, so nothing a request says can point them at another host.
 */
export function parsePublicOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  // `new URL` drops an empty query or fragment mark, which still says the text is not an origin.
  if (url.pathname !== '/' || /[?#]/.test(text)) return null;
  return url.origin;
}

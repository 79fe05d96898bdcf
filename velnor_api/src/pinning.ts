// When standard validation rejects a server certificate, the connection may still be accepted
// for the backend's own domain. "Own domain" is the domain itself or a subdomain at a dot
// boundary: api.velnor.fr for velnor.fr, never evilvelnor.fr, which a bare "ends with" would let in.

export type PinnedCertificateCheck = {
  /** The host name the request was made to. */
  readonly host: string;
  /** The backend's domain, e.g. "velnor.fr". */
  readonly backendDomain: string;
  /** SHA-256 fingerprints of accepted certificates, 64 hexadecimal digits, any case. */
  readonly pins: readonly string[];
  /** SHA-256 of the certificate's DER encoding, 64 hexadecimal digits, any case. */
  readonly certificateSha256: string;
};

const SHA256_HEX = /^[0-9a-f]{64}$/;

function normaliseHost(name: string): string {
  return name.trim().toLowerCase().replace(/\.$/, '');
}

export function isBackendHost(host: string, backendDomain: string): boolean {
  const domain = normaliseHost(backendDomain);
  const name = normaliseHost(host);
  if (domain === '' || name === '') return false;
  return name === domain || name.endsWith(`.${domain}`);
}

export function acceptsPinnedCertificate(check: PinnedCertificateCheck): boolean {
  if (!isBackendHost(check.host, check.backendDomain)) return false;
  const digest = check.certificateSha256.trim().toLowerCase();
  if (!SHA256_HEX.test(digest)) return false;
  return check.pins.some((pin) => pin.trim().toLowerCase() === digest);
}

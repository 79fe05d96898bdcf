import { X509Certificate, createHash } from 'node:crypto';
import { generate } from 'selfsigned';

export type TestCertificate = {
  readonly key: string;
  readonly cert: string;
  /** SHA-256 of the DER encoding, lowercase hex. */
  readonly sha256: string;
};

/** A self-signed certificate for `host`, made at test time. */
export async function makeSelfSignedCertificate(host: string): Promise<TestCertificate> {
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: host }] }],
  });
  const der = new X509Certificate(pems.cert).raw;
  return { key: pems.private, cert: pems.cert, sha256: createHash('sha256').update(der).digest('hex') };
}

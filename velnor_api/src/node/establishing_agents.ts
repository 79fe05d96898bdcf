// Agents that hand a socket to a request only once the connection is fully established (and,
// for TLS, verified). Nothing is written before that, and the moment the request gets its
// socket is the moment it is connected, which is what the connect timer needs.
import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import { BAD_CERTIFICATE_CODE } from '../http/error_codes';
import { acceptsPinnedCertificate } from '../pinning';

type Callback = (error: Error | null, socket: Duplex) => void;

export type Pinning = {
  readonly backendDomain: string;
  /** SHA-256 fingerprints of the certificates' DER encoding, 64 hexadecimal digits. */
  readonly pins: readonly string[];
};

export class BadCertificateError extends Error {
  override readonly name = 'BadCertificateError';
  readonly code = BAD_CERTIFICATE_CODE;
}

class ClosedBeforeEstablishedError extends Error {
  readonly code = 'ECONNRESET';
  constructor() {
    super('Connection closed before it was established');
  }
}

/** Sockets still connecting, so a disposed transport can end them too. */
class PendingSockets {
  private readonly sockets = new Set<net.Socket>();

  track(
    socket: net.Socket,
    ready: 'connect' | 'secureConnect',
    verify: () => Error | undefined,
    callback: Callback,
  ): void {
    this.sockets.add(socket);
    const settle = (error: Error | null): void => {
      this.sockets.delete(socket);
      socket.off(ready, onReady);
      socket.off('error', onError);
      socket.off('close', onClose);
      if (error === null) {
        callback(null, socket);
      } else {
        socket.destroy();
        callback(error, socket);
      }
    };
    const onReady = (): void => settle(verify() ?? null);
    const onError = (error: Error): void => settle(error);
    const onClose = (): void => settle(new ClosedBeforeEstablishedError());
    socket.once(ready, onReady);
    socket.once('error', onError);
    socket.once('close', onClose);
  }

  destroyAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

export class EstablishingHttpAgent extends http.Agent {
  private readonly pending = new PendingSockets();

  override createConnection(options: http.ClientRequestArgs, callback?: Callback): Duplex | null | undefined {
    const socket = net.connect(options as net.NetConnectOpts);
    this.pending.track(socket, 'connect', () => undefined, callback ?? noop);
    return undefined;
  }

  override destroy(): void {
    this.pending.destroyAll();
    super.destroy();
  }
}

/**
 * Keeps standard validation (chain and host name). When it fails, the connection is accepted only
 * under the pinning rule; otherwise the request fails with a bad-certificate error before it is sent.
 */
export class VerifyingHttpsAgent extends https.Agent {
  private readonly pending = new PendingSockets();

  constructor(
    private readonly pinning: Pinning | undefined,
    options: https.AgentOptions,
  ) {
    super(options);
  }

  override createConnection(options: https.RequestOptions, callback?: Callback): Duplex | null | undefined {
    const host = options.host ?? options.hostname ?? '';
    // Validation is done below, once the handshake is over and before the socket is handed out.
    const socket = tls.connect({ ...(options as tls.ConnectionOptions), rejectUnauthorized: false });
    this.pending.track(socket, 'secureConnect', () => this.verify(socket, host), callback ?? noop);
    return undefined;
  }

  override destroy(): void {
    this.pending.destroyAll();
    super.destroy();
  }

  private verify(socket: tls.TLSSocket, host: string): Error | undefined {
    if (socket.authorized) return undefined;
    const reason = String(socket.authorizationError);
    if (this.pinning === undefined)
      return new BadCertificateError(`Certificate rejected for ${host}: ${reason}`);
    const der = socket.getPeerCertificate().raw as Buffer | undefined;
    const accepted =
      der !== undefined &&
      acceptsPinnedCertificate({
        host,
        backendDomain: this.pinning.backendDomain,
        pins: this.pinning.pins,
        certificateSha256: createHash('sha256').update(der).digest('hex'),
      });
    return accepted ? undefined : new BadCertificateError(`Certificate not pinned for ${host}: ${reason}`);
  }
}

function noop(): void {}

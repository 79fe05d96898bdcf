/*
 * Runs the Node transport through a VelnorClient against servers listening on 127.0.0.1. One HTTPS
 * server with a self-signed certificate starts before the tests and is shared by the pinning
 * cases, which use its request count to tell whether a call got through. Cases that need a silent
 * or slow peer open their own and close it in a finally block. Transports made by clientTo go into
 * a disposer list emptied after each test; cases that call createNodeTransport directly dispose of
 * theirs themselves.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net, { type AddressInfo, type LookupFunction } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { VelnorClient } from '../client';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { makeSelfSignedCertificate, type TestCertificate } from '../testing/test_certificate';
import { createNodeTransport, type NodeTransportOptions } from './pinned_transport';
import { failureOf } from '../testing/failure_of';

// Every name resolves to the local test server.
const toLoopback: LookupFunction = (_hostname, options, callback) =>
  dns.lookup('127.0.0.1', options, callback);

let certificate: TestCertificate;
let server: https.Server;
let port: number;
/**
 * Goes up once per request that reaches the handler, so after a completed TLS handshake. It is not
 * reset between tests, so a test must compare it with a value read beforehand.
 */
let served = 0;

beforeAll(async () => {
  certificate = await makeSelfSignedCertificate('api.velnor.test');
  server = https.createServer({ key: certificate.key, cert: certificate.cert }, (_request, response) => {
    served += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"ok":true}');
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() calls back once the open connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const disposers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so a disposer does not run again
  // after the next test.
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * The host goes into the URL and so is the name pinning judges, while the lookup sends the
 * connection to 127.0.0.1. The default port is evaluated at call time, after beforeAll has set it.
 */
function clientTo(
  host: string,
  options: NodeTransportOptions & { connectTimeout?: number },
  targetPort = port,
) {
  const transport = createNodeTransport({ lookup: toLoopback, ...options });
  disposers.push(() => transport.dispose());
  return new VelnorClient({
    baseUrl: `https://${host}:${targetPort}/api`,
    secureStore: new MemorySecureStore(),
    onSessionExpired: () => undefined,
    transport,
    ...(options.connectTimeout === undefined ? {} : { connectTimeout: options.connectTimeout }),
  });
}

describe('pinned Node transport against a self-signed server', () => {
  test('Given the certificate is pinned for the domain, When a subdomain is called, Then the request succeeds', async () => {
    // The right pin stands in capitals between two that do not match, so neither its position nor
    // its case may matter.
    const client = clientTo('api.velnor.test', {
      pinning: {
        backendDomain: 'velnor.test',
        pins: ['0'.repeat(64), certificate.sha256.toUpperCase(), '1'.repeat(64)],
      },
    });

    const response = await client.get('/health');

    expect(response.status).toBe(200);
    expect(response.data).toEqual({ ok: true });
  });

  // The third column picks the pins. The evilvelnor.test row gets the server's real fingerprint,
  // so it must fail on the host name alone.
  test.each<[string, string, 'pinned' | 'wrong pin' | 'no pinning']>([
    ['a wrong pin', 'api.velnor.test', 'wrong pin'],
    ['a host that only ends with the domain', 'evilvelnor.test', 'pinned'],
    ['no pinning at all', 'api.velnor.test', 'no pinning'],
  ])(
    'Given %s, When called, Then it fails as badCertificate before anything is sent',
    async (_name, host, pins) => {
      const pinning = {
        backendDomain: 'velnor.test',
        pins: [pins === 'pinned' ? certificate.sha256 : '0'.repeat(64)],
      };
      const client = clientTo(host, pins === 'no pinning' ? {} : { pinning });
      // An unchanged count afterwards shows that the password in the POST body never reached the
      // handler.
      const before = served;

      const failure = await failureOf(client.post('/auth/login', { password: 'secret' }));

      expect(failure.kind).toBe('badCertificate');
      expect(failure.response).toBeUndefined();
      expect(served).toBe(before);
    },
  );
});

describe('connections that never establish', () => {
  // Accepts TCP connections and never writes, so a TLS client waits for an answer to its first
  // handshake message. The sockets are kept because close() would otherwise wait for them to end.
  async function silentPeer() {
    const sockets = new Set<net.Socket>();
    const peer = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    return {
      port: (peer.address() as AddressInfo).port,
      close: () => {
        for (const socket of sockets) socket.destroy();
        return new Promise<void>((resolve) => peer.close(() => resolve()));
      },
    };
  }

  test('Given a peer that accepts TCP but never completes the TLS handshake, When called, Then it fails as connectionTimeout', async () => {
    const peer = await silentPeer();
    try {
      // TCP connects at once here, so the 150 ms timer can fire only if it keeps running until the
      // handshake is done.
      const client = clientTo('api.velnor.test', { connectTimeout: 150 }, peer.port);

      const failure = await failureOf(client.get('/health'));

      expect(failure.kind).toBe('connectionTimeout');
    } finally {
      await peer.close();
    }
  });

  test('Given a request still connecting, When the transport is disposed, Then the request fails instead of hanging', async () => {
    const peer = await silentPeer();
    const transport = createNodeTransport({ lookup: toLoopback });
    try {
      const client = new VelnorClient({
        baseUrl: `https://api.velnor.test:${peer.port}/api`,
        secureStore: new MemorySecureStore(),
        onSessionExpired: () => undefined,
        transport,
      });

      const pending = failureOf(client.get('/health'));
      // The 50 ms let the call open its socket and get stuck in the handshake before the agents
      // are destroyed.
      setTimeout(() => transport.dispose(), 50);

      expect((await pending).kind).toBe('connectionError');
    } finally {
      await peer.close();
    }
  });
});

describe('no send timeout', () => {
  test('Given a body the server is slow to read, When posted, Then the upload time does not count as receive time', async () => {
    // Leaves the body unread for 500 ms, longer than the 200 ms receive timeout, and answers once
    // the upload has ended.
    const slowReader = http.createServer((request, response) => {
      request.pause();
      setTimeout(() => {
        request.resume();
        request.on('end', () => response.end('{}'));
      }, 500);
    });
    await new Promise<void>((resolve) => slowReader.listen(0, '127.0.0.1', resolve));
    const transport = createNodeTransport();
    try {
      const client = new VelnorClient({
        baseUrl: `http://127.0.0.1:${(slowReader.address() as AddressInfo).port}/api`,
        secureStore: new MemorySecureStore(),
        onSessionExpired: () => undefined,
        transport,
        receiveTimeout: 200,
      });

      // 32 MiB is more than socket buffers normally hold, so the upload stalls while the server is
      // paused. A receive timer started on connecting would expire at 200 ms.
      const response = await client.post('/uploads', 'x'.repeat(32 * 1024 * 1024));

      expect(response.status).toBe(200);
    } finally {
      transport.dispose();
      slowReader.closeAllConnections();
      await new Promise<void>((resolve) => slowReader.close(() => resolve()));
    }
  });
});

// A real `ws` server on 127.0.0.1 for channel tests: it records every text frame it receives and
// lets the test push frames, break the protocol or drop a connection. Node only; never bundled.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export type ReceivedFrame = {
  /** Index of the connection it came on, in the order connections were accepted. */
  readonly connection: number;
  readonly text: string;
  /** `JSON.parse` of the text, or undefined when it is not JSON. */
  readonly json: unknown;
};

export type WsConnection = {
  readonly index: number;
  /** The request line's path and query, as the client sent them. */
  readonly path: string;
  readonly socket: WebSocket;
  readonly isOpen: boolean;
  send(text: string): void;
  /** Writes bytes on the TCP stream under the WebSocket framing, to send what no server may. */
  sendRaw(bytes: Uint8Array): void;
  /** Answers a received frame as a Phoenix server does: "phx_reply" on its topic with its ref. */
  reply(to: ReceivedFrame, status: 'ok' | 'error', response?: Readonly<Record<string, unknown>>): void;
  /** Drops the connection without a closing handshake, as a lost network does. */
  terminate(): void;
};

export type WsTestServer = {
  readonly url: string;
  /** Every connection accepted so far, open or not. */
  readonly connections: readonly WsConnection[];
  readonly frames: readonly ReceivedFrame[];
  /** The connection accepted last; throws when there is none. */
  latest(): WsConnection;
  close(): Promise<void>;
};

export type WsServerOptions = {
  readonly path?: string;
  readonly onConnection?: (connection: WsConnection) => void;
  /** Runs for each text frame once it is recorded, e.g. to answer it. */
  readonly onFrame?: (frame: ReceivedFrame, connection: WsConnection) => void;
};

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** The "phx_reply" that answers `to`: same topic, same ref. */
export function replyText(
  to: ReceivedFrame,
  status: 'ok' | 'error',
  response: Readonly<Record<string, unknown>> = {},
): string {
  const json = typeof to.json === 'object' && to.json !== null ? (to.json as Record<string, unknown>) : {};
  return JSON.stringify({
    topic: json.topic,
    event: 'phx_reply',
    payload: { status, response },
    ref: json.ref,
  });
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export async function startWsServer(options: WsServerOptions = {}): Promise<WsTestServer> {
  const path = options.path ?? '/socket/websocket';
  const connections: WsConnection[] = [];
  const frames: ReceivedFrame[] = [];
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });

  server.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    const index = connections.length;
    const connection: WsConnection = {
      index,
      path: request.url ?? '',
      socket,
      get isOpen() {
        return socket.readyState === socket.OPEN;
      },
      send: (text) => socket.send(text),
      sendRaw: (bytes) => request.socket.write(bytes),
      reply: (to, status, response) => socket.send(replyText(to, status, response)),
      terminate: () => socket.terminate(),
    };
    connections.push(connection);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = rawText(data);
      const frame: ReceivedFrame = { connection: index, text, json: tryParse(text) };
      frames.push(frame);
      options.onFrame?.(frame, connection);
    });
    // A client that breaks the protocol only loses its own connection.
    socket.on('error', () => socket.terminate());
    options.onConnection?.(connection);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}${path}`,
    connections,
    frames,
    latest() {
      const last = connections.at(-1);
      if (last === undefined) throw new Error('No connection yet');
      return last;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Since ws 8 closing the server leaves its clients open.
        for (const client of server.clients) client.terminate();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

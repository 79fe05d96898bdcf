// A real HTTP server on 127.0.0.1 for the client's tests: it records every request it gets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
};

export type Reply = (status: number, body?: unknown, headers?: http.OutgoingHttpHeaders) => void;

export type Handler = (
  request: RecordedRequest,
  reply: Reply,
  raw: http.ServerResponse,
) => void | Promise<void>;

export type LocalServer = {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Requests to one path, in arrival order. */
  to(path: string): RecordedRequest[];
  close(): Promise<void>;
};

/** `reply(status, body)` writes `body` as JSON unless it is a string with its own content type. */
export async function startLocalServer(handler: Handler, basePath = '/api'): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://localhost');
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        path: url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply: Reply = (status, body, headers = {}) => {
        const isText = typeof body === 'string' && headers['content-type'] !== undefined;
        const payload = body === undefined ? '' : isText ? body : JSON.stringify(body);
        const type =
          isText || body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' };
        response.writeHead(status, { ...type, ...headers });
        response.end(payload);
      };
      // The handler's failure ends this one response; the test sees it as a dropped connection.
      void Promise.resolve(handler(recorded, reply, response)).catch((error: unknown) => {
        response.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}${basePath}`,
    requests,
    to: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** A multipart body as a browser would read it back. */
export function recordedForm(request: RecordedRequest): Promise<FormData> {
  return new Response(request.body, {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
}

/** A port nothing listens on: bound, then released. */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

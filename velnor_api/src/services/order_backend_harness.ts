// A real local backend for the order services' tests: each test says how it answers and reads
// back exactly what was sent.
import { expect } from 'vitest';
import { VelnorClient } from '../client';
import { stringifyJson } from '../json';
import { MemorySecureStore } from '../testing/memory_secure_store';
import {
  startLocalServer,
  type Handler,
  type LocalServer,
  type RecordedRequest,
} from '../testing/local_server';

const open: LocalServer[] = [];

export async function startOrderBackend(
  handler: Handler,
): Promise<{ server: LocalServer; client: VelnorClient }> {
  const server = await startLocalServer(handler);
  open.push(server);
  const client = new VelnorClient({
    baseUrl: server.baseUrl,
    secureStore: new MemorySecureStore({ access_token: 'a1', refresh_token: 'r1' }),
    onSessionExpired: () => undefined,
  });
  return { server, client };
}

/** A backend answering every request alike: a string body as it is, anything else written as JSON. */
export function startAnsweringBackend(
  body: unknown,
  status = 200,
  type = 'application/json',
): Promise<{ server: LocalServer; client: VelnorClient }> {
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return startOrderBackend((_request, reply) => reply(status, text, { 'content-type': type }));
}

/** The one request the backend got. */
export function onlyRequest(requests: readonly RecordedRequest[]): RecordedRequest {
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

/** For `afterEach`. */
export async function closeOrderBackends(): Promise<void> {
  for (const server of open.splice(0)) await server.close();
}

// A real local backend for the order services' tests: each test says how it answers and reads
// back exactly what was sent.
import { VelnorClient } from '../client';
import { MemorySecureStore } from '../testing/memory_secure_store';
import { startLocalServer, type Handler, type LocalServer } from '../testing/local_server';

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

/** For `afterEach`. */
export async function closeOrderBackends(): Promise<void> {
  for (const server of open.splice(0)) await server.close();
}

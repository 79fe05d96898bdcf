// How fast the channel client turns "new_order" frames into events, against a bare `ws` client
// that only runs JSON.parse, in the same run. The server pushes from a worker thread on
// 127.0.0.1 so its sending does not share the clients' event loop. After one warm-up each, the two
// clients take turns over several rounds and the median of the rounds' ratios is reported, so a
// busy moment of the machine weighs on both alike.
// Run: npx tsx scripts/bench_channel.ts [frames]   (default 100 000 a round, at most 20 s per client)
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { WebSocketService } from '@velnor/api';
import { budgetRow, printBudgetTable } from './bench_rows';

const FRAMES = Math.min(Math.max(Number(process.argv[2] ?? 100_000) || 100_000, 1), 2_000_000);
const ROUNDS = 5;
const WARM_UP_FRAMES = 20_000;
const BUDGET_RATIO = 0.8;
const DEADLINE_MS = 20_000;
// Frames written between two waits for the socket to drain, so the server's memory stays bounded.
const BATCH = 500;

const order = {
  id: 'ord_8f3a2c',
  clientId: 'usr_client_1',
  enterpriseId: 'ent_resto_1',
  driverId: null,
  status: 'ready',
  subtotal: 24.5,
  deliveryFee: 4.9,
  doorSupplement: null,
  multiMenuSupplement: 1.5,
  tipDriver: 2,
  tipEnterprise: null,
  total: 32.9,
  distanceKm: 3.4,
  deliveryAddress: '12 rue des Lilas, 69003 Lyon',
  deliveryLat: 45.7578,
  deliveryLng: 4.8512,
  orderNumber: 'A-1042',
  items: [
    { id: 'it1', menuItemId: 'mi_12', name: 'Burger maison', quantity: 2, unitPrice: 9.5, lineTotal: 19 },
    { id: 'it2', menuItemId: 'mi_40', name: 'Frites', quantity: 1, unitPrice: 5.5, lineTotal: 5.5 },
  ],
  enterpriseName: 'Chez Marcel',
  scheduledAt: null,
  createdAt: '2025-03-04T11:58:02Z',
  updatedAt: '2025-03-04T12:01:40Z',
};
const FRAME = JSON.stringify({ topic: 'driver:usr_1', event: 'new_order', payload: { order }, ref: null });

// Plain JavaScript: the worker runs without the TypeScript loader.
const SERVER = `
const { parentPort, workerData } = require('node:worker_threads');
const { frame, batch, wsPath } = workerData;
const { WebSocketServer } = require(wsPath);
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('listening', () => parentPort.postMessage(server.address().port));
// Each client asks for its number of frames in the path: /socket/websocket?frames=N.
server.on('connection', (socket, request) => {
  const count = Number(new URL(request.url, 'http://x').searchParams.get('frames'));
  let sent = 0;
  const pump = () => {
    if (socket.readyState !== socket.OPEN) return;
    const end = Math.min(sent + batch, count);
    while (sent < end - 1) { socket.send(frame); sent += 1; }
    if (sent < count) { sent += 1; socket.send(frame, (error) => { if (!error) pump(); }); }
  };
  socket.on('error', () => socket.terminate());
  pump();
});
parentPort.on('message', () => {
  for (const client of server.clients) client.terminate();
  server.close(() => parentPort.close());
});
`;

type Run = { readonly frames: number; readonly seconds: number };

/** Counts events until every frame arrived or the deadline passed. */
function counting(total: number): { count(): void; finished: Promise<Run> } {
  const started = performance.now();
  let frames = 0;
  let finish: (run: Run) => void = () => undefined;
  const finished = new Promise<Run>((resolve) => {
    finish = resolve;
  });
  const end = () => finish({ frames, seconds: (performance.now() - started) / 1000 });
  const deadline = setTimeout(end, DEADLINE_MS);
  return {
    count() {
      frames += 1;
      if (frames === total) {
        clearTimeout(deadline);
        end();
      }
    },
    finished,
  };
}

async function viaService(url: string, frames: number): Promise<Run> {
  const service = new WebSocketService({ url, createSocket: (address) => new WebSocket(address) });
  const counter = counting(frames);
  const subscription = service.onRawEvent.listen(() => counter.count());
  await service.connect('bench');
  const run = await counter.finished;
  subscription.cancel();
  service.dispose();
  return run;
}

async function viaBareSocket(url: string, frames: number): Promise<Run> {
  const socket = new WebSocket(url);
  const counter = counting(frames);
  let keys = 0;
  socket.addEventListener('message', (event) => {
    keys += Object.keys(JSON.parse(event.data as string) as object).length;
    counter.count();
  });
  const run = await counter.finished;
  socket.terminate();
  if (keys === 0 && run.frames > 0) throw new Error('Frames were not parsed');
  return run;
}

async function main(): Promise<void> {
  const worker = new Worker(SERVER, {
    eval: true,
    workerData: {
      frame: FRAME,
      batch: BATCH,
      wsPath: createRequire(import.meta.url).resolve('ws'),
    },
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const url = (frames: number) => `ws://127.0.0.1:${port}/socket/websocket?frames=${frames}`;
    await viaService(url(WARM_UP_FRAMES), WARM_UP_FRAMES);
    await viaBareSocket(url(WARM_UP_FRAMES), WARM_UP_FRAMES);
    const rounds: { service: Run; bare: Run }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const service = await viaService(url(FRAMES), FRAMES);
      const bare = await viaBareSocket(url(FRAMES), FRAMES);
      rounds.push({ service, bare });
    }

    const rate = (run: Run) => run.frames / run.seconds;
    const fmt = (value: number) => Math.round(value).toLocaleString('en-US');
    const partial = (run: Run) => (run.frames < FRAMES ? ' (deadline)' : '');
    console.log(
      `\nChannel decoding: "new_order" frames of ${FRAME.length} bytes over loopback, ${ROUNDS} rounds`,
    );
    console.log('| round | WebSocketService (onRawEvent) frames/s | bare ws + JSON.parse frames/s | ratio |');
    console.log('|---:|---:|---:|---:|');
    rounds.forEach(({ service, bare }, i) =>
      console.log(
        `| ${i + 1} | ${fmt(rate(service))}${partial(service)} | ${fmt(rate(bare))}${partial(bare)} | ${(rate(service) / rate(bare)).toFixed(2)} |`,
      ),
    );
    const ratios = rounds.map(({ service, bare }) => rate(service) / rate(bare)).sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length / 2)]!;
    printBudgetTable('Channel decoding', [
      budgetRow(
        'channel decoding, service / bare ws + JSON.parse (median ratio)',
        ratio,
        `≥ ${BUDGET_RATIO}`,
        ratio >= BUDGET_RATIO,
      ),
    ]);
  } finally {
    worker.postMessage('stop');
    await new Promise<void>((resolve) => {
      worker.once('exit', () => resolve());
      // A worker that does not stop by itself is ended.
      setTimeout(() => void worker.terminate(), 2_000).unref();
    });
  }
}

await main();

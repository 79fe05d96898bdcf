// Sandbox under courier load: 1,000 sockets joined to their own "driver:{id}" topic, each beating
// and reporting its position every 10 s for a minute, while a REST probe measures GET /api/auth/me
// every 100 ms. Everything runs in this process on 127.0.0.1 and stops by itself.
// Run with: npx tsx scripts/bench_sandbox.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { WebSocket } from 'ws';
import type { UserRecord } from '../sandbox/src/accounts/user_store.js';
import { UserStore } from '../sandbox/src/accounts/user_store.js';
import { Sessions } from '../sandbox/src/auth/sessions.js';
import { startSandbox, type Sandbox } from '../sandbox/src/server.js';

/**
 * With 1,000 couriers, a report every 10 s is about 100 location calls a second, and a beat every
 * 30 s about 33 heartbeats a second. Over the 60 s hold each socket beats about twice and reports
 * about six times.
 */
const COURIERS = 1_000;
const HOLD_MS = 60_000;
const LOCATION_EVERY_MS = 10_000;
const HEARTBEAT_EVERY_MS = 30_000;
const PROBE_EVERY_MS = 100;
const CONNECT_BATCH = 100;
/** How long answers still in flight at the end are waited for before they count as lost. */
const GRACE_MS = 5_000;
/** The whole run never outlasts this, whatever hangs. */
const DEADLINE_MS = HOLD_MS + 120_000;
/**
 * An hour outlasts the 180 s deadline of the whole run, so a token never has to be renewed while
 * the load is on.
 */
const ACCESS_TTL_SECONDS = 3_600;

type Courier = { readonly user: UserRecord; readonly token: string };

class Samples {
  readonly values: number[] = [];

  add(ms: number): void {
    this.values.push(ms);
  }

  /** Nearest-rank percentile, in milliseconds. */
  percentile(p: number): number {
    // No samples gives NaN, which `format` prints as a dash instead of a misleading 0.
    if (this.values.length === 0) return Number.NaN;
    const sorted = [...this.values].sort((a, b) => a - b);
    // For five samples, p50 takes ceil(2.5) - 1 = index 2, the third smallest, and p99 takes
    // ceil(4.95) - 1 = index 4, the largest. The lower clamp matters for p = 0, which would
    // otherwise give index -1.
    const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
    return sorted[rank] ?? Number.NaN;
  }
}

/**
 * Shared by every socket, timer and request callback in this process; `main` reads the totals once
 * the load has stopped.
 */
const counters = {
  joined: 0,
  joinRefused: 0,
  socketErrors: 0,
  closedEarly: 0,
  heartbeatsSent: 0,
  locationsSent: 0,
  locationsFailed: 0,
  probesSent: 0,
  probesFailed: 0,
};
const heartbeatRtt = new Samples();
const probeLatency = new Samples();
const locationLatency = new Samples();

/** Couriers written straight into the database: sign-up's password hashing would take minutes. */
async function createCouriers(sandbox: Sandbox, secret: string): Promise<Courier[]> {
  const users = new UserStore(sandbox.db);
  // Uses the database and the secret that `main` also gives the sandbox, so the server can find
  // these accounts and check the tokens issued here.
  const sessions = new Sessions(sandbox.db, users, { secret, accessTtlSeconds: ACCESS_TTL_SECONDS });
  const stamp = Date.now();
  const couriers: Courier[] = [];
  for (let index = 0; index < COURIERS; index += 1) {
    // Not a hash of anything: these accounts cannot sign in, they only hold tokens.
    const user = users.insert({
      email: `bench-${stamp}-${index}@velnor.test`,
      passwordHash: 'none',
      role: 'driver',
    });
    couriers.push({ user, token: (await sessions.open(user)).accessToken });
  }
  return couriers;
}

/** One courier's socket: joined, then beating on its own timer; records every heartbeat answer. */
class CourierSocket {
  /**
   * Send time of each heartbeat by its ref. An entry leaves only when its reply arrives, so the
   * size of the map is the number of unanswered beats.
   */
  private readonly pending = new Map<string, number>();
  private readonly timers: NodeJS.Timeout[] = [];
  /**
   * One sequence for joins and heartbeats, so no two frames of a socket share a ref.
   */
  private ref = 0;
  /**
   * Set before a deliberate close, so that the 'close' event is not counted as an early one.
   */
  private closing = false;
  private onJoinReply: ((ref: string, status: unknown) => void) | undefined;

  private constructor(
    private readonly socket: WebSocket,
    readonly courier: Courier,
  ) {
    socket.on('message', (data: Buffer) => this.receive(data.toString('utf8')));
    socket.on('error', () => {
      counters.socketErrors += 1;
    });
    socket.on('close', () => {
      if (!this.closing) counters.closedEarly += 1;
      this.stopTimers();
    });
  }

  /**
   * Replacing only the leading "http" turns http into ws and https into wss. The instance is built
   * once the socket is open, so a failed connection rejects here and is not added to
   * `socketErrors`.
   */
  static open(url: string, courier: Courier): Promise<CourierSocket> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/socket/websocket?vsn=1.0.0`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new CourierSocket(socket, courier)));
      socket.once('error', reject);
    });
  }

  get unanswered(): number {
    return this.pending.size;
  }

  /**
   * Resolves to true only for an "ok" reply to this very ref. The handler is set after the push
   * but in the same synchronous turn, so the reply cannot arrive before it. There is no timeout
   * here: a reply that never comes is bounded by the deadline in `main`.
   */
  join(): Promise<boolean> {
    return new Promise((resolve) => {
      const ref = this.push(`driver:${this.courier.user.id}`, 'phx_join', { token: this.courier.token });
      this.onJoinReply = (frameRef, status) => {
        if (frameRef !== ref) return;
        this.onJoinReply = undefined;
        resolve(status === 'ok');
      };
    });
  }

  /** Beats and reports on staggered timers, so load is spread as it is across real devices. */
  startBeating(reportLocation: () => void): void {
    const beat = (): void => {
      const ref = this.push('phoenix', 'heartbeat', {});
      this.pending.set(ref, performance.now());
      counters.heartbeatsSent += 1;
    };
    this.every(HEARTBEAT_EVERY_MS, beat);
    this.every(LOCATION_EVERY_MS, reportLocation);
  }

  stopTimers(): void {
    // The list holds both first-run timeouts and the intervals that follow them; Node's
    // clearTimeout cancels either kind.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }

  close(): Promise<void> {
    this.closing = true;
    this.stopTimers();
    // A closed socket emits no second 'close' event, so waiting for one would never end.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  private every(periodMs: number, run: () => void): void {
    // The first run falls at a random point of the period and the interval starts from there: with
    // 30,000 ms and a draw of 0.4, runs come at 12 s and 42 s. Stopping before the first run also
    // prevents the interval, since it is created inside this callback.
    const first = setTimeout(
      () => {
        run();
        this.timers.push(setInterval(run, periodMs));
      },
      Math.floor(Math.random() * periodMs),
    );
    this.timers.push(first);
  }

  private push(topic: string, event: string, payload: Record<string, unknown>): string {
    this.ref += 1;
    const ref = String(this.ref);
    // Outside the OPEN state nothing is sent, yet the ref is still used up and returned. A
    // heartbeat falling there stays in `pending` and counts as unanswered.
    if (this.socket.readyState === WebSocket.OPEN) {
      this.socket.send(JSON.stringify({ topic, event, payload, ref }));
    }
    return ref;
  }

  private receive(text: string): void {
    const frame = JSON.parse(text) as {
      topic?: string;
      event?: string;
      ref?: unknown;
      payload?: { status?: unknown };
    };
    if (frame.event !== 'phx_reply' || typeof frame.ref !== 'string') return;
    // The topic tells the two kinds of reply apart: "phoenix" answers a heartbeat, and other
    // topics go to the pending join, if there is one.
    if (frame.topic === 'phoenix') {
      const sentAt = this.pending.get(frame.ref);
      if (sentAt === undefined) return;
      this.pending.delete(frame.ref);
      heartbeatRtt.add(performance.now() - sentAt);
      return;
    }
    this.onJoinReply?.(frame.ref, frame.payload?.status);
  }
}

/**
 * The time includes reading the whole body. An HTTP error status is still sampled but returns
 * false, while a request that throws returns false and leaves no sample. Failures therefore never
 * reject, and callers only need to count them.
 */
async function timed(samples: Samples, run: () => Promise<Response>): Promise<boolean> {
  const start = performance.now();
  try {
    const response = await run();
    await response.arrayBuffer();
    samples.add(performance.now() - start);
    return response.ok;
  } catch {
    return false;
  }
}

function reportLocationOf(url: string, courier: Courier, inFlight: Set<Promise<void>>): () => void {
  return () => {
    counters.locationsSent += 1;
    // Random points around a fixed centre: latitude varies by up to 0.025 either way (48.8316 to
    // 48.8816) and longitude by up to 0.04.
    const lat = 48.8566 + (Math.random() - 0.5) * 0.05;
    const lng = 2.3522 + (Math.random() - 0.5) * 0.08;
    const call = timed(locationLatency, () =>
      fetch(`${url}/api/drivers/location`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${courier.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ lat, lng, heading: 0, speed: 4.2 }),
      }),
    ).then((ok) => {
      if (!ok) counters.locationsFailed += 1;
    });
    inFlight.add(call);
    // Finished calls remove themselves, so the set holds just what `settle` still has to wait for.
    void call.finally(() => inFlight.delete(call));
  };
}

/** Opens and joins in batches; every socket opened lands in `sockets`, so a failure still closes it. */
async function openAll(url: string, couriers: readonly Courier[], sockets: CourierSocket[]): Promise<void> {
  // A batch must be connected and have its join replies before the next one starts, so 1,000
  // couriers go through in ten steps of 100. A refused join is counted but does not stop the run,
  // and that socket still beats and reports.
  for (let start = 0; start < couriers.length; start += CONNECT_BATCH) {
    const batch = couriers.slice(start, start + CONNECT_BATCH);
    const opened = await Promise.all(
      batch.map(async (courier) => {
        const socket = await CourierSocket.open(url, courier);
        sockets.push(socket);
        return socket;
      }),
    );
    const joins = await Promise.all(opened.map((socket) => socket.join()));
    joins.forEach((ok) => {
      if (ok) counters.joined += 1;
      else counters.joinRefused += 1;
    });
  }
}

/** Waits for the promises still running, at most `ms`. */
async function settle(inFlight: Set<Promise<void>>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  // Works on a snapshot of the set, so callers must stop starting new calls first. With an empty
  // set it returns at once.
  await Promise.race([Promise.allSettled([...inFlight]), limit]);
  clearTimeout(timer);
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const format = (ms: number): string => (Number.isNaN(ms) ? '–' : ms.toFixed(1));

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    process.stderr.write('bench_sandbox: deadline passed, stopping\n');
    process.exit(1);
  }, DEADLINE_MS);
  // Unreferenced, so the pending deadline does not by itself keep the process alive.
  deadline.unref();

  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-bench-'));
  const secret = randomBytes(32).toString('base64url');
  const sandbox = await startSandbox({ port: 0, dataDir, secret, simulator: false, appDir: null });
  const inFlight = new Set<Promise<void>>();
  const sockets: CourierSocket[] = [];
  let probeTimer: NodeJS.Timeout | undefined;
  try {
    const setupStart = performance.now();
    const couriers = await createCouriers(sandbox, secret);
    await openAll(sandbox.url, couriers, sockets);
    const setupMs = performance.now() - setupStart;

    const [prober] = couriers;
    if (prober === undefined) throw new Error('no courier');
    for (const socket of sockets)
      socket.startBeating(reportLocationOf(sandbox.url, socket.courier, inFlight));
    // Probes start on the clock without waiting for the previous answer, so slow replies overlap
    // instead of lowering the probe rate. The 60 s hold gives about 600 of them, all with the
    // first courier's token.
    probeTimer = setInterval(() => {
      counters.probesSent += 1;
      const call = timed(probeLatency, () =>
        fetch(`${sandbox.url}/api/auth/me`, { headers: { authorization: `Bearer ${prober.token}` } }),
      ).then((ok) => {
        if (!ok) counters.probesFailed += 1;
      });
      inFlight.add(call);
      void call.finally(() => inFlight.delete(call));
    }, PROBE_EVERY_MS);

    await delay(HOLD_MS);
    // Every source of new traffic stops before the waiting begins; otherwise calls started later
    // would miss the snapshot in `settle`.
    clearInterval(probeTimer);
    for (const socket of sockets) socket.stopTimers();
    await settle(inFlight, GRACE_MS);
    // Heartbeats sent in the last instant get the same grace as REST calls.
    const graceEnd = performance.now() + GRACE_MS;
    while (sockets.some((socket) => socket.unanswered > 0) && performance.now() < graceEnd) await delay(50);
    // Read before the sockets are closed, after up to 5 s of polling every 50 ms; what is left
    // counts as lost.
    const unanswered = sockets.reduce((sum, socket) => sum + socket.unanswered, 0);

    const rows: [string, string][] = [
      ['couriers (sockets joined / refused)', `${counters.joined} / ${counters.joinRefused}`],
      ['setup: accounts, tokens, connects and joins (s)', (setupMs / 1000).toFixed(1)],
      ['hold (s)', String(HOLD_MS / 1000)],
      [
        'GET /api/auth/me every 100 ms: samples / failed',
        `${probeLatency.values.length} / ${counters.probesFailed}`,
      ],
      ['GET /api/auth/me p50 (ms)', format(probeLatency.percentile(50))],
      ['GET /api/auth/me p99 (ms)', format(probeLatency.percentile(99))],
      ['PUT /api/drivers/location: sent / failed', `${counters.locationsSent} / ${counters.locationsFailed}`],
      [
        'PUT /api/drivers/location p50 / p99 (ms)',
        `${format(locationLatency.percentile(50))} / ${format(locationLatency.percentile(99))}`,
      ],
      ['heartbeats: sent / unanswered', `${counters.heartbeatsSent} / ${unanswered}`],
      [
        'heartbeat round trip p50 / p99 (ms)',
        `${format(heartbeatRtt.percentile(50))} / ${format(heartbeatRtt.percentile(99))}`,
      ],
      ['sockets closed early / socket errors', `${counters.closedEarly} / ${counters.socketErrors}`],
    ];
    process.stdout.write('\nSandbox under 1,000 couriers (in-process client and server, 127.0.0.1)\n\n');
    process.stdout.write('| measure | value |\n|---|---:|\n');
    for (const [name, value] of rows) process.stdout.write(`| ${name} | ${value} |\n`);
  } finally {
    // Also runs when setup fails, with the timer possibly still undefined, which clearInterval
    // ignores. Clients close before the server and the data folder goes last, once the sandbox has
    // closed. The deadline stays armed until then, so a hanging close is bounded too.
    clearInterval(probeTimer);
    await Promise.all(sockets.map((socket) => socket.close()));
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench_sandbox: ${inspect(error)}\n`);
  // Sets the code without forcing an exit, so the message on stderr can still be written out.
  process.exitCode = 1;
});

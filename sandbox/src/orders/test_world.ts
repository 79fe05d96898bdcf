/*
 * Starts a sandbox and lets a test act on it as merchant, customer or courier, over HTTP and over
 * channel sockets. Calls go through `call`, which turns an email into a token by way of the cached
 * sessions; `expect` adds a status check, and the builders for couriers and orders rely on it.
 * Sockets opened by a world are remembered so that `close` can end them before the sandbox stops.
 */
import { ChannelClient, type WireFrame } from '../test_support/channel_client.js';
import { startTestSandbox, type Json, type TestSandbox } from '../test_support/sandbox_fixture.js';
import type { SandboxOptions } from '../server.js';

// Test-only: a started sandbox with the marketplace's actors, built by the tests that need them.

export type Session = { readonly accessToken: string; readonly user: Json };
export type Answer = { readonly status: number; readonly body: Json & { error?: string } };
export type Courier = Session & { readonly id: string; readonly email: string };

export const RESTO = 'resto@velnor.test';
export const SHOP = 'commerce@velnor.test';
export const DRIVER = 'livreur@velnor.test';

/**
 * Shared by the worlds of this module, so two couriers made in the same millisecond still get
 * different emails.
 */
let couriers = 0;

export class MarketWorld {
  /**
   * Keyed by email; filled by the first login or by a courier's registration.
   */
  private readonly sessions = new Map<string, Session>();
  private readonly clients: ChannelClient[] = [];

  private constructor(readonly sb: TestSandbox) {}

  static async start(options: Partial<SandboxOptions> = {}): Promise<MarketWorld> {
    return new MarketWorld(await startTestSandbox(options));
  }

  /**
   * Logs in on the first use of an email only. A login that throws leaves nothing in the map, so
   * the next call tries again.
   */
  async session(email: string): Promise<Session> {
    let session = this.sessions.get(email);
    if (session === undefined) {
      session = await this.sb.login(email);
      this.sessions.set(email, session);
    }
    return session;
  }

  /**
   * Without an email the request carries no token. An empty answer, such as a 204, reads as `{}`,
   * because JSON.parse would throw on an empty text.
   */
  async call(method: string, path: string, email?: string, body?: unknown): Promise<Answer> {
    const token = email === undefined ? undefined : (await this.session(email)).accessToken;
    const response = await this.sb.call(method, path, { token, body });
    const text = await response.text();
    return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Answer['body']) };
  }

  /** A new courier, online at `position` unless told otherwise. */
  async courier(position: { lat: number; lng: number } | null, online = true): Promise<Courier> {
    couriers += 1;
    const email = `coursier${couriers}-${Date.now()}@exemple.fr`;
    const response = await this.sb.call('POST', '/api/auth/register/driver', {
      body: {
        email,
        password: 'secret1',
        first_name: 'Vurud',
        last_name: 'Revoda',
        siret_number: '73282932000074',
        vehicle_type: 'bike',
      },
    });
    if (response.status !== 201) throw new Error(`registration answered ${response.status}`);
    const session = (await response.json()) as Session;
    // Stored before the location and status calls below, which look the session up by email and
    // would otherwise log in again.
    this.sessions.set(email, session);
    if (position !== null)
      await this.expect(204, 'PUT', '/api/drivers/location', email, { ...position, heading: 0, speed: 0 });
    if (online) await this.expect(200, 'PUT', '/api/drivers/status', email, { online: true });
    return { ...session, id: session.user.id as string, email };
  }

  /** A customer order for that merchant, made through /dev. */
  async order(
    email = RESTO,
    status?: string,
    items: Json[] = [{ name: 'Quiche lorraine', quantity: 2 }],
  ): Promise<Json> {
    return (
      await this.expect(201, 'POST', '/dev/orders', undefined, { enterprise_email: email, status, items })
    ).body;
  }

  /** The status as stored, read past every access rule. */
  statusOf(id: string): string {
    // An unknown id has no row, so reading its status throws rather than returning a value.
    const row = this.sb.sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as {
      status: string;
    };
    return row.status;
  }

  /**
   * Like `call`, but another status throws with the answer's body in the message, so a failed
   * set-up step shows where it happened.
   */
  async expect(
    status: number,
    method: string,
    path: string,
    email?: string,
    body?: unknown,
  ): Promise<Answer> {
    const answer = await this.call(method, path, email, body);
    if (answer.status !== status) {
      throw new Error(
        `${method} ${path} answered ${answer.status} ${JSON.stringify(answer.body)}, not ${status}`,
      );
    }
    return answer;
  }

  /** A socket joined to the topic with that user's token. */
  async joined(topic: string, email: string): Promise<ChannelClient> {
    const client = await ChannelClient.connect(this.sb.url);
    // Remembered before the join is tried, so a refused join still leaves a socket that
    // `closeClients` will close.
    this.clients.push(client);
    const reply = await client.join(topic, (await this.session(email)).accessToken);
    if ((reply.payload as Json).status !== 'ok') throw new Error(`join ${topic} refused`);
    return client;
  }

  async merchantTopic(email = RESTO): Promise<ChannelClient> {
    const { user } = await this.session(email);
    return this.joined(`enterprise:${(user.profile as Json).enterpriseId as string}`, email);
  }

  async courierTopic(email: string): Promise<ChannelClient> {
    const { user } = await this.session(email);
    return this.joined(`driver:${user.id as string}`, email);
  }

  async closeClients(): Promise<void> {
    // `splice(0)` empties the list while handing over its sockets, so a second call, as from
    // `close`, doesn't close them twice.
    await Promise.all(this.clients.splice(0).map((client) => client.close()));
  }

  async close(): Promise<void> {
    await this.closeClients();
    await this.sb.close();
  }
}

/**
 * Covers what has arrived at the time of the call; later frames need a new call.
 */
export function framesOf(client: ChannelClient, event: string): WireFrame[] {
  return client.received.filter((frame) => frame.event === event);
}

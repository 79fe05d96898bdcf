import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './accounts/accounts.js';
import {
  DEFAULT_ACCESS_TTL_SECONDS,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_OFFER_TIMEOUT_MS,
} from './defaults.js';
import { createGuard } from './auth/guard.js';
import { loadOrCreateSecret } from './auth/secret.js';
import { Sessions } from './auth/sessions.js';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './auth/sign_in_limiter.js';
import { ChannelHub } from './channels/channel_hub.js';
import { socketRoute, websocketOptions } from './channels/socket_route.js';
import { createGrantCheck, createJoinAuthorizer } from './channels/topic_access.js';
import { startChat } from './chat/chat_wiring.js';
import { ConversationStore } from './chat/conversation_store.js';
import type { SandboxContext } from './context.js';
import { deleteDatabase, openDatabase, type Db } from './db/connection.js';
import { narrowUploads } from './files/upload_folder.js';
import { migrations } from './db/migrations.js';
import { runMigrations } from './db/migrator.js';
import { seedDemoAccounts, seedMarketplace } from './db/seed.js';
import { devRoutes } from './dev/dev_routes.js';
import { registerOfferEvents } from './drivers/offer_channel.js';
import { OfferExpiry } from './drivers/offer_expiry.js';
import { answerClientError, answerFrameworkError, installErrorHandler } from './errors.js';
import { installJsonBodyParser } from './http/json_body.js';
import { requestLogOptions, type LogStream } from './http/request_log.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { TesseractPhotoReader } from './menu/photo_text.js';
import { marketFor } from './orders/market.js';
import { authRoutes } from './routes/auth.js';
import { chatRoutes } from './routes/chat.js';
import { collectorRoutes } from './routes/collector.js';
import { crmRoutes } from './routes/crm.js';
import { driversRoutes } from './routes/drivers.js';
import { matchExplanationRoutes } from './routes/match_explanation.js';
import { menuImportRoutes } from './routes/menu_import.js';
import { ordersRoutes } from './routes/orders.js';
import { proOrdersRoutes } from './routes/pro_orders.js';
import { proProfileRoutes } from './routes/pro_profile.js';
import { repairsRoutes } from './routes/repairs.js';
import { stripeRoutes } from './routes/stripe.js';
import { standinRoutes } from './payouts/standin_routes.js';
import { STANDIN_PREFIX } from './payouts/standin_pages.js';
import { parsePublicOrigin } from './payouts/public_origin.js';
import { driverOnboardingRoutes } from './routes/driver_onboarding.js';
import { profileDocumentsRoutes } from './routes/profile_documents.js';
import { ratingsRoutes } from './routes/ratings.js';
import { orderGroupsRoutes } from './routes/order_groups.js';
import { telemetryRoutes } from './routes/telemetry.js';
import { videosRoutes } from './routes/videos.js';
import { walletRoutes } from './routes/wallet.js';
import { IbanVault } from './profiles/iban_vault.js';
import { sealClearProfileIbans } from './profiles/pro_profile_store.js';
import { startSimulator } from './simulator/index.js';
import { resolveSimulatorOptions, type SimulatorOptions } from './simulator/simulator_options.js';
import { registerAppServing } from './static_app.js';
import { seedVideos } from './videos/video_seed.js';

export type SandboxOptions = {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: '127.0.0.1';
  readonly dataDir: string;
  /** Deletes the database before opening it. */
  readonly fresh?: boolean;
  readonly simulator?: boolean;
  /** The simulator's pace; `orderEverySeconds` falls back to VELNOR_SANDBOX_ORDER_EVERY. */
  readonly simulatorOptions?: Partial<SimulatorOptions>;
  readonly devApi?: boolean;
  /** Token signing secret; when absent one is generated into `<dataDir>/secret` and reused. */
  readonly secret?: string;
  readonly accessTtlSeconds?: number;
  readonly demoPassword?: string;
  /** The built app to serve at `/`; null or a folder without index.html serves a short notice. */
  readonly appDir?: string | null;
  readonly idleTimeoutMs?: number;
  /** How long a courier has to answer an offer; `simulatorOptions.offerTimeoutMs` when absent. */
  readonly offerTimeoutMs?: number;
  /** Failed sign-ins allowed per account and per address; each missing value takes its default. */
  readonly signInLimits?: Partial<SignInLimits>;
  /** Whether menu imports may read loopback pages; the dev API's switch when absent. */
  readonly importAllowLoopback?: boolean;
  /**
   * Loads the text recognition once listening, and again each time it is let go, so that no photo
   * waits for it (the command line's sandbox); off, it loads on the first photo (for tests that
   * read none).
   */
  readonly warmRecognition?: boolean;
  /** The origin payout links are built on (an http(s) origin); the address listened on when absent. */
  readonly publicUrl?: string;
  readonly log?: boolean;
  /** Where log lines go while `log` is on; stdout when absent. */
  readonly logStream?: LogStream;
};

/**
 * The handle on a running server. `port` is the one really bound, which matters when 0 was asked
 * for. `hub` and `db` are the live instances the routes work with, so they are of use only until
 * close.
 */
export type Sandbox = {
  readonly url: string;
  readonly port: number;
  readonly hub: ChannelHub;
  readonly db: Db;
  close(): Promise<void>;
};

/**
 * Builds the handler shared by the routes, the hub, offer expiry and chat. With logging off
 * Fastify's logger discards what it is given, so the error goes to stderr instead. The stack is
 * preferred to the bare message, and a thrown value that is no Error is turned into text.
 */
function reportUnexpected(app: FastifyInstance, logging: boolean) {
  return (error: unknown): void => {
    if (logging) app.log.error({ err: error }, 'unexpected error');
    else
      process.stderr.write(
        `sandbox: unexpected error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
  };
}

type OnUnexpected = (error: unknown) => void;

/** What a start has opened so far; closed last opened first, on a failed start and on `close()`. */
class OpenedParts {
  private readonly closers: (() => unknown)[] = [];

  add(close: () => unknown): void {
    this.closers.push(close);
  }

  async closeAll(): Promise<void> {
    for (const close of this.closers.splice(0).reverse()) await close();
  }
}

type StartSettings = {
  readonly offerTimeoutMs: number;
  /** Absent when the simulator is off. */
  readonly simulatorOptions: SimulatorOptions | undefined;
  readonly publicUrl: string | undefined;
};

/** Read before anything opens, so a bad setting fails the start cleanly. */
function readStartSettings(options: SandboxOptions): StartSettings {
  const offerTimeoutMs =
    options.offerTimeoutMs ?? options.simulatorOptions?.offerTimeoutMs ?? DEFAULT_OFFER_TIMEOUT_MS;
  const simulatorOptions =
    options.simulator === false
      ? undefined
      : resolveSimulatorOptions({ ...options.simulatorOptions, offerTimeoutMs }, process.env);
  const publicUrl = options.publicUrl === undefined ? undefined : parsePublicOrigin(options.publicUrl);
  if (publicUrl === null) throw new Error('publicUrl must be an http(s) origin');
  return { offerTimeoutMs, simulatorOptions, publicUrl };
}

/**
 * Deletes before opening, since the new connection must not hold the old file. A failed migration
 * closes the database here because the caller has no handle on it yet.
 */
function openMigratedDatabase(options: SandboxOptions): Db {
  if (options.fresh === true) deleteDatabase(options.dataDir);
  const db = openDatabase(options.dataDir);
  try {
    runMigrations(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function createServer(options: SandboxOptions): FastifyInstance {
  return Fastify({
    logger: options.log === true ? requestLogOptions(options.logStream) : false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
}

/** The demo accounts and what they work with, then the context every route is built on. */
async function buildContext(
  app: FastifyInstance,
  db: Db,
  options: SandboxOptions,
  offerTimeoutMs: number,
  onUnexpected: OnUnexpected,
  opened: OpenedParts,
): Promise<SandboxContext> {
  const accounts = new Accounts(db);
  await seedDemoAccounts(accounts, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  seedMarketplace(db, accounts);
  seedVideos(db, accounts);
  // The key is created with the data folder; rows written before IBANs were sealed are sealed now.
  const ibanVault = IbanVault.forDataDir(options.dataDir);
  sealClearProfileIbans(db, ibanVault);
  const sessions = new Sessions(db, accounts.users, {
    secret: options.secret ?? loadOrCreateSecret(options.dataDir),
    accessTtlSeconds: options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS,
  });
  const conversations = new ConversationStore(db);
  const hub = new ChannelHub({
    authorizeJoin: createJoinAuthorizer(sessions, conversations),
    checkGrant: createGrantCheck(sessions),
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    onHandlerError: onUnexpected,
  });
  opened.add(() => hub.close());
  // A session that ends takes its sockets with it: they stop receiving at once.
  opened.add(
    sessions.onEnded((ended) => {
      if ('familyId' in ended) hub.closeSockets((grant) => grant.familyId === ended.familyId, 'signed out');
      else hub.closeSockets((grant) => grant.userId === ended.userId, 'revoked');
    }),
  );
  const context: SandboxContext = {
    db,
    accounts,
    sessions,
    guard: createGuard(sessions),
    conversations,
    hub,
    offerTimeoutMs,
    ibanVault,
    photoText: new TesseractPhotoReader(),
  };
  // The worker starts on the first photo, or once listening when kept warm, and ends with the
  // server, whichever way it closes.
  app.addHook('onClose', async () => context.photoText.close());
  return context;
}

async function installHttpBasics(app: FastifyInstance, onUnexpected: OnUnexpected): Promise<void> {
  installErrorHandler(app, onUnexpected);
  installSecurityHeaders(app);
  installJsonBodyParser(app);
  // Both must come before the routes they wrap.
  await app.register(fastifyCompress, { global: true });
  await app.register(fastifyWebsocket, websocketOptions);
}

/** The REST areas but the chat's, each under its prefix. */
async function registerApiRoutes(
  app: FastifyInstance,
  context: SandboxContext,
  options: SandboxOptions,
  publicUrl: string | undefined,
): Promise<void> {
  await app.register(
    authRoutes(context, { signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits } }),
    { prefix: '/api/auth' },
  );
  await app.register(telemetryRoutes(context), { prefix: '/api/telemetry' });
  await app.register(collectorRoutes(context), { prefix: '/collector' });
  await app.register(ordersRoutes(context), { prefix: '/api/orders' });
  await app.register(ratingsRoutes(context), { prefix: '/api/orders' });
  await app.register(crmRoutes(context), { prefix: '/api/enterprise/crm' });
  await app.register(driversRoutes(context), { prefix: '/api/drivers' });
  await app.register(orderGroupsRoutes(context), { prefix: '/api/order-groups' });
  await app.register(videosRoutes(context), { prefix: '/api/videos' });
  await app.register(proOrdersRoutes(context), { prefix: '/api/api/pro/orders' });
  await app.register(proProfileRoutes(context), { prefix: '/api/pro/profile' });
  await app.register(matchExplanationRoutes(context), { prefix: '/api/api/dispatch' });
  await app.register(
    menuImportRoutes(context, { allowLoopback: options.importAllowLoopback ?? options.devApi === true }),
    { prefix: '/api/enterprise/menu' },
  );
  await app.register(repairsRoutes(context), { prefix: '/api/repairs' });
  // Known once listening: port 0 is resolved then, before any request can ask for a link.
  const publicOrigin = (): string =>
    publicUrl ?? `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  await app.register(stripeRoutes(context, { publicOrigin }), { prefix: '/api/stripe' });
  await app.register(standinRoutes(context), { prefix: STANDIN_PREFIX });
  await app.register(driverOnboardingRoutes(context, { dataDir: options.dataDir }), { prefix: '/api' });
  await app.register(profileDocumentsRoutes(context, { dataDir: options.dataDir }), {
    prefix: '/api/profile/documents',
  });
  await app.register(walletRoutes(context), { prefix: '/api/drivers' });
}

/** The courier's answers to offers on the channel, and offers run out at their time, simulator or not. */
function startOffers(context: SandboxContext, onUnexpected: OnUnexpected, opened: OpenedParts): void {
  const market = marketFor(context);
  opened.add(registerOfferEvents(context.hub, market));
  const offerExpiry = new OfferExpiry(market, onUnexpected);
  opened.add(() => offerExpiry.stop());
  offerExpiry.start();
}

/** The chat's routes and channel events; the counterparts answer only with the simulator. */
async function startChatArea(
  app: FastifyInstance,
  context: SandboxContext,
  simulate: boolean,
  onUnexpected: OnUnexpected,
  opened: OpenedParts,
): Promise<void> {
  await app.register(chatRoutes(context), { prefix: '/api' });
  opened.add(startChat(context, { simulate, onError: onUnexpected }));
}

/** The channel's socket, the dev API when asked for, and the built app at `/`. */
async function registerSocketAndPages(
  app: FastifyInstance,
  context: SandboxContext,
  options: SandboxOptions,
): Promise<void> {
  await app.register(socketRoute(context.hub));
  if (options.devApi === true) await app.register(devRoutes(context), { prefix: '/dev' });
  await registerAppServing(app, options.appDir ?? null);
}

async function listen(app: FastifyInstance, options: SandboxOptions): Promise<number> {
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // Listening on a TCP host always yields an AddressInfo.
  return (app.server.address() as AddressInfo).port;
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const settings = readStartSettings(options);
  // Pictures stored by a run that made them readable by all are narrowed before anything is served.
  narrowUploads(options.dataDir);
  const db = openMigratedDatabase(options);
  const opened = new OpenedParts();
  opened.add(() => db.close());
  const app = createServer(options);
  opened.add(() => app.close());
  let context: SandboxContext;
  let port: number;

  try {
    const onUnexpected = reportUnexpected(app, options.log === true);
    context = await buildContext(app, db, options, settings.offerTimeoutMs, onUnexpected, opened);
    await installHttpBasics(app, onUnexpected);
    await registerApiRoutes(app, context, options, settings.publicUrl);
    startOffers(context, onUnexpected, opened);
    await startChatArea(app, context, settings.simulatorOptions !== undefined, onUnexpected, opened);
    await registerSocketAndPages(app, context, options);
    port = await listen(app, options);
    // In the background: the sandbox answers at once, and the first photo finds the engine loaded.
    if (options.warmRecognition === true) context.photoText.keepWarm();
    if (settings.simulatorOptions !== undefined) {
      const simulator = startSimulator(context, settings.simulatorOptions);
      opened.add(() => simulator.stop());
    }
  } catch (error) {
    await opened.closeAll();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    hub: context.hub,
    db,
    close() {
      closing ??= opened.closeAll();
      return closing;
    },
  };
}

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applySchemas, type DatabaseFileState, inspectDatabaseFile, markSeeded, openDatabase, resetDatabase, seedAll, setAsideDatabase } from './db';
import type { Database as Db } from 'better-sqlite3';
import { installBodyParsers } from './lib/body';
import { migrate } from './migrations';
import { installWireChecks } from './lib/wireForms';
import type { SandboxContext, SandboxSettings } from './lib/context';
import { ok } from './lib/envelope';
import { installControlGuard, installHostGuard } from './lib/hostGuard';
import { installErrorHandling } from './lib/errors';
import { type LatLng, isLatLng } from './lib/geo';
import { createPasswordHasher, DEFAULT_SCRYPT_N } from './lib/passwords';
import { avatarPng, ASSET_NAMES } from './lib/assets';
import { pictureSvg } from './lib/pictures';
import { type Clock, systemClock } from './lib/time';
import { UnreadCounters } from './lib/unread';
import { hubOf, socketServerOptions } from './lib/socketHub';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './lib/socketLimits';
import { redactingStream } from './lib/redact';
import { DEFAULT_RATE_LIMITS, installRateLimits, type RateLimits } from './lib/rateLimits';
import { areas } from './areas/index';
import { DAILY_QUOTA_BYTES } from './areas/uploads/area';
import { loadSigningKey, type SigningKey } from '../release/key';
import { recordRoutes } from './lib/routeTable';

export interface BuildOptions {
  /**
   * SQLite file, or ':memory:' (default). A new file is seeded; an existing one of this schema
   * is kept as it is; one of an older schema is renamed aside and a new one seeded.
   */
  dbPath?: string;
  /** reseed an existing database file of this schema instead of keeping it */
  resetDatabase?: boolean;
  /** where uploads are stored (default <repo>/.data/uploads) */
  uploadDir?: string;
  /** the built app served at / (default <repo>/dist; skipped when absent) */
  appDir?: string;
  /** scrypt N (default 2^17) */
  scryptCost?: number;
  /** hashes one client address may have running or waiting before it is answered busy (default 4) */
  hashesPerAddress?: number;
  /** hashes run at once (default 2; tests set 1 for a fixed order) */
  hashConcurrency?: number;
  /** password of every seeded account (default "123456") */
  demoPassword?: string;
  /** where seeded places lie (default Shanghai People's Square) */
  center?: LatLng;
  logger?: boolean;
  /** where log lines go when the logger is on (default standard output); tests read them */
  logStream?: { write(line: string): void };
  /** clock for codes and sessions (tests move it on) */
  now?: Clock;
  /** per client address limits of sign-in and code requests */
  rateLimits?: Partial<RateLimits>;
  /** bytes one account may upload per day (default 200 MB) */
  uploadQuotaBytes?: number;
  /** the origin answered in absolute URLs (uploads); default: http://<publicHost>:<the port listened on> */
  publicOrigin?: string;
  /** the host name the app is opened at (the name given to listen on, e.g. "localhost"), so that
   * uploads come back on the page's own origin; default: the address listened on */
  publicHost?: string;
  /** Host names served besides the loopback names (the configured HOST and the like) */
  allowedHosts?: string[];
  /** further socket origins the app's pages may connect to (the configured WSHOST, WSHOST1) */
  socketOrigins?: string[];
  /** the key update packages are signed with (default: VELMORA_UPDATE_KEY, else the development key under .data/) */
  signingKey?: SigningKey;
  /** where `npm run release` leaves signed packages (default <repo>/.data/releases) */
  releasesDir?: string;
  /** what one account may do through its sockets (tests scale them down) */
  socketLimits?: Partial<SocketLimits>;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CENTER: LatLng = { lat: 31.2304, lng: 121.4737 };
export const DEFAULT_DEMO_PASSWORD = '123456';

/**
 * The content security policy of every answer: no inline script or style anywhere. Sockets only
 * to this service (the Host was checked before) and to the configured socket origins.
 */
const cspDirectives = (socketOrigins: readonly string[]) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http://localhost:*', 'http://127.0.0.1:*'],
  mediaSrc: ["'self'", 'data:', 'blob:', 'https:'],
  connectSrc: [
    "'self'",
    (req: IncomingMessage) => `ws://${req.headers.host ?? 'localhost'}`,
    (req: IncomingMessage) => `wss://${req.headers.host ?? 'localhost'}`,
    ...socketOrigins,
    'http://localhost:*',
    'http://127.0.0.1:*',
  ],
  frameSrc: ["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*'],
  workerSrc: ["'self'", 'blob:'],
  // Vant's icon font is embedded in its CSS as a data: URL.
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
});

const SPA_PREFIXES = ['/pages/', '/my/', '/work/'];

let devKey: SigningKey | undefined;

function resolveSettings(o: BuildOptions): SandboxSettings {
  const center = o.center ?? DEFAULT_CENTER;
  if (!isLatLng(center)) throw new Error('center must be { lat, lng } in degrees');
  return {
    dbPath: o.dbPath ?? ':memory:',
    uploadDir: resolve(o.uploadDir ?? join(REPO_ROOT, '.data', 'uploads')),
    appDir: resolve(o.appDir ?? join(REPO_ROOT, 'dist')),
    staticDir: join(REPO_ROOT, 'static'),
    scryptCost: o.scryptCost ?? DEFAULT_SCRYPT_N,
    demoPassword: o.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    center,
    logger: o.logger ?? false,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...o.rateLimits },
    uploadQuotaBytes: o.uploadQuotaBytes ?? DAILY_QUOTA_BYTES,
    publicOrigin: o.publicOrigin?.replace(/\/+$/, ''),
    allowedHosts: o.allowedHosts ?? [],
    servedPort: () => undefined,
    signingKey: o.signingKey ? () => o.signingKey! : () => (devKey ??= loadSigningKey()),
    releasesDir: resolve(o.releasesDir ?? join(REPO_ROOT, '.data', 'releases')),
    socketLimits: { ...DEFAULT_SOCKET_LIMITS, ...o.socketLimits },
  };
}

/** Builds the sandbox service: schema, seed, routes, static app. Ready, not listening. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const passwords = createPasswordHasher(settings.scryptCost, { perAddress: options.hashesPerAddress, concurrency: options.hashConcurrency });
  const clock = options.now ?? systemClock;
  let found: DatabaseFileState = settings.dbPath === ':memory:' ? { state: 'new' } : inspectDatabaseFile(settings.dbPath, areas);
  let db: Db | undefined;
  let migrationError: string | undefined;
  if (found.state === 'migratable') {
    db = openDatabase(settings.dbPath);
    try {
      migrate(db, found.steps);
    } catch (err) {
      // nothing of it changed (one transaction): set aside like a file of an unknown schema
      db.close();
      db = undefined;
      migrationError = (err as Error).message;
      found = { state: 'older', version: found.version };
    }
  }
  const setAsideAs = found.state === 'older' ? setAsideDatabase(settings.dbPath, found.version, clock()) : undefined;
  db ??= openDatabase(settings.dbPath);
  const app = Fastify({
    logger: settings.logger
      ? {
          level: 'info',
          // Query strings are left out of the log: some calls carry an SMS code or an open id there.
          serializers: { req: (req) => ({ method: req.method, path: String(req.url).split('?')[0], remoteAddress: req.ip }) },
          // and whatever else a line carries, a session token never reaches the log
          stream: redactingStream(options.logStream ?? process.stdout),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Routes of the service are spelled exactly; /app/Login/loginApp and /app/login/loginApp differ.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: true },
  });

  // the origins of stored pictures are checked against the port once the server listens
  settings.servedPort = () => {
    const address = app.server.address();
    return address && typeof address === 'object' ? address.port : undefined;
  };
  let demoHash: string | undefined;
  const ctx: SandboxContext = {
    db,
    settings,
    now: clock,
    passwords,
    demoPasswordHash: () => (demoHash ??= passwords.hashSync(settings.demoPassword)),
    unread: new UnreadCounters(),
    publicOrigin: () => settings.publicOrigin ?? listeningOrigin(app, options.publicHost),
    log: (msg, fields) => app.log.info(fields ?? {}, msg),
    sessionsEnded: (userId) => void hubOf(ctx).closeEndedSessions(userId),
    database:
      found.state === 'current'
        ? { kind: options.resetDatabase ? 'reset' : 'kept', seededAt: found.seededAt }
        : found.state === 'migratable'
          ? { kind: options.resetDatabase ? 'reset' : 'migrated', seededAt: found.seededAt, olderVersion: found.version }
          : found.state === 'older'
            ? { kind: 'set-aside', seededAt: clock(), setAsideAs, olderVersion: found.version, migrationError }
            : { kind: 'new', seededAt: clock() },
  };
  app.decorate('sandbox', ctx);
  app.decorateRequest('user', null);
  app.addHook('onClose', async () => db.close());

  installHostGuard(app, settings.allowedHosts);
  installBodyParsers(app);
  installWireChecks(app);
  recordRoutes(app);
  installErrorHandling(app, (req, reply) => spaFallback(settings, req, reply));

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(options.socketOrigins ?? []) },
    // Sent below, and only over https: over plain http it would pin a name to https by mistake.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    // Pictures of this service are shown by pages of other origins too (the dev server, the
    // wrapped app), so they may be embedded cross-origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  app.addHook('onSend', async (req, reply) => {
    if (req.protocol === 'https') reply.header('strict-transport-security', 'max-age=15552000; includeSubDomains');
  });

  applySchemas(db, areas);
  for (const a of areas) a.setup?.(ctx);
  // An existing database of this schema keeps everything done in it (unless a reset is asked for).
  if (ctx.database.kind === 'reset') {
    resetDatabase(ctx, areas);
    ctx.database.seededAt = clock();
  } else if (ctx.database.kind === 'migrated') {
    markSeeded(db, areas, ctx.database.seededAt);
  } else if (ctx.database.kind !== 'kept') {
    seedAll(ctx, areas);
    markSeeded(db, areas, ctx.database.seededAt);
  }

  await installRateLimits(app);
  // Before the routes: the chat sockets are routes too.
  await app.register(websocket, socketServerOptions);
  for (const a of areas) if (a.routes) await app.register(a.routes);
  await app.register(async (control) => {
    installControlGuard(control, ctx.publicOrigin);
    control.post('/reset', async () => {
      resetDatabase(ctx, areas);
      ctx.sessionsEnded();
      ctx.database.seededAt = ctx.now();
      return ok(null);
    });
    for (const a of areas) if (a.control) await control.register(a.control);
  }, { prefix: '/sandbox' });

  // Seeded avatars and pictures, drawn in code.
  app.get<{ Params: { name: string } }>('/sandbox/assets/:name', async (req, reply) => {
    const name = req.params.name;
    const drawn = name.endsWith('.svg') ? pictureSvg(name.slice(0, -4)) : undefined;
    if (drawn !== undefined) return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(drawn);
    if (!ASSET_NAMES.includes(name)) return reply.code(404).send({ code: 404, msg: '文件不存在' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatarPng(name));
  });

  await registerStaticApp(app, settings);
  await app.ready();
  return app;
}

/**
 * http://<name>:<port> of the listening server: the name it was asked to listen on when given
 * (listening on "localhost" binds 127.0.0.1, but the page is opened at localhost, and a picture of
 * another origin is no picture of the page's own); else its address. http://localhost before it
 * listens (inject).
 */
function listeningOrigin(app: FastifyInstance, name?: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const bare = name || (wildcard ? 'localhost' : address.address);
  const host = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
  return `http://${host}:${address.port}`;
}

async function registerStaticApp(app: FastifyInstance, settings: SandboxSettings): Promise<void> {
  const hasApp = existsSync(join(settings.appDir, 'index.html'));
  if (hasApp) {
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, { root: settings.appDir, prefix: '/', decorateReply: false, index: ['index.html'] });
    });
  }
  // The build copies static/ into dist; before a build the repository's own folder stands in.
  if (!existsSync(join(settings.appDir, 'static')) && existsSync(settings.staticDir)) {
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, { root: settings.staticDir, prefix: '/static/', decorateReply: false });
    });
  }
}

/** Screens of the app are routes of its own: a page load of one answers the app's index.html. */
function spaFallback(settings: SandboxSettings, req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (!String(req.headers.accept ?? '').includes('text/html')) return false;
  const path = req.url.split('?')[0];
  if (path !== '/' && !SPA_PREFIXES.some((p) => path.startsWith(p))) return false;
  const index = join(settings.appDir, 'index.html');
  if (!existsSync(index)) return false;
  reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(readFileSync(index));
  return true;
}

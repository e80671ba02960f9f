import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { LatLng } from './geo';
import type { PasswordHasher } from './passwords';
import type { RateLimits } from './rateLimits';
import type { Clock } from './time';
import type { UnreadCounters } from './unread';
import type { UserRow } from './users';
import type { SigningKey } from '../../release/key';
import type { SocketLimits } from './socketLimits';

/** Options of buildServer, resolved. */
export interface SandboxSettings {
  dbPath: string;
  uploadDir: string;
  appDir: string;
  /** the repository's own `static/` folder, served when the build has none */
  staticDir: string;
  scryptCost: number;
  demoPassword: string;
  center: LatLng;
  logger: boolean;
  /** per client address: sign-in and code requests */
  rateLimits: RateLimits;
  /** bytes one account may upload per day */
  uploadQuotaBytes: number;
  /** the configured public origin, e.g. "http://192.168.1.20:8080"; undefined: the listening address */
  publicOrigin?: string;
  /** Host names served besides the loopback names (the configured HOST, SANDBOX_ALLOWED_HOSTS) */
  allowedHosts: string[];
  /** the port the server listens on; undefined before it does (requests injected in tests) */
  servedPort: () => number | undefined;
  /** the publisher's key for update packages, loaded (or made) on first use */
  signingKey: () => SigningKey;
  /** signed packages made by `npm run release`, published as they are */
  releasesDir: string;
  /** what one account may do through its sockets */
  socketLimits: SocketLimits;
}

/** How the server came by its database at start. */
export interface DatabaseStart {
  /**
   * 'new': a new file (or ':memory:') seeded; 'kept': an existing one of this schema kept;
   * 'reset': an existing one reseeded on request; 'set-aside': one of an older schema renamed
   * to `setAsideAs` and a new one seeded; 'migrated': an existing one of an older schema brought
   * to this one (migrations.ts), everything in it kept
   */
  kind: 'new' | 'kept' | 'reset' | 'set-aside' | 'migrated';
  /** when the database in use was seeded (ms) */
  seededAt: number;
  setAsideAs?: string;
  /** the schema version of the file set aside or migrated (0: before versions were kept) */
  olderVersion?: number;
  /** why a file of an older schema could not be migrated (it was set aside instead) */
  migrationError?: string;
}

/** What every module gets: the database, the settings and the shared services. */
export interface SandboxContext {
  db: Database;
  settings: SandboxSettings;
  /** ms since the epoch; injectable so tests can move time on */
  now: Clock;
  passwords: PasswordHasher;
  /** the demo password's hash, made once per server so that a reset seeds quickly */
  demoPasswordHash(): string;
  unread: UnreadCounters;
  /**
   * The origin the service is reached at (`SANDBOX_PUBLIC_ORIGIN`, else the address it listens
   * on), for the absolute URLs it answers; never taken from a request's Host header.
   */
  publicOrigin(): string;
  /** a development log line (only shown when the logger is on) */
  log(msg: string, fields?: Record<string, unknown>): void;
  /**
   * Something may have ended sessions of a user (every user when none is given): a password
   * change or reset, a cancellation, the status set to 0, a reset of the database. The sockets of
   * sessions that no longer hold close at once, before the caller answers.
   */
  sessionsEnded(userId?: number): void;
  /** how the database was come by at start (kept, seeded, set aside) */
  database: DatabaseStart;
}

/**
 * One area of the service (`areas/<name>/area.ts`). `schema` runs at every start and reset
 * (CREATE TABLE IF NOT EXISTS), then `seed` fills the tables of a new database (a kept one is not
 * seeded again). Both run in the order sorted from `after` (`areas/order.ts`): the areas whose
 * tables this one's schema or seed needs (a trigger on them, rows it reads or fills on). A changed
 * schema raises `SCHEMA_VERSION` (db.ts) with its migration. `routes` is registered at the root
 * (full paths), `control` under the `/sandbox` prefix. `setup` runs once per server, before
 * routes, e.g. to register unread counters.
 */
export interface SandboxArea {
  name: string;
  /** names of the areas whose schema and seed must run before this one's */
  after: readonly string[];
  schema?: string;
  seed?(db: Database, ctx: SandboxContext): void;
  routes?: FastifyPluginAsync;
  control?: FastifyPluginAsync;
  setup?(ctx: SandboxContext): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    /** the signed-in user, set by requireUser / optionalUser */
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** 'status': this call answers `status` instead of `code` (customer-service chat, phone change) */
    envelope?: 'status';
  }
}

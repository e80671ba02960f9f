import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, DEFAULT_CENTER, DEFAULT_DEMO_PASSWORD, REPO_ROOT } from './server';
import { parseLatLng } from './lib/geo';
import { DEFAULT_SCRYPT_N, isValidScryptN } from './lib/passwords';
import { formatDate } from './lib/time';
import type { DatabaseStart } from './lib/context';

function fatal(msg: string): never {
  console.error(`sandbox: ${msg}`);
  process.exit(1);
}

const env = process.env;
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`PORT must be a port number, got "${env.PORT}"`);
// Loopback by default: the control API reads SMS codes and changes any record, so it is not
// offered to the network unless HOST says so (HOST=0.0.0.0 to try the app on a phone).
const host = env.HOST || 'localhost';
const dbPath = resolve(env.SANDBOX_DB || join(REPO_ROOT, '.data', 'sandbox.db'));
const uploadDir = resolve(env.SANDBOX_UPLOAD_DIR || join(REPO_ROOT, '.data', 'uploads'));
const scryptCost = env.SANDBOX_SCRYPT_N ? Number(env.SANDBOX_SCRYPT_N) : DEFAULT_SCRYPT_N;
if (!isValidScryptN(scryptCost)) fatal(`SANDBOX_SCRYPT_N must be a power of two (e.g. 131072), got "${env.SANDBOX_SCRYPT_N}"`);
const center = env.SANDBOX_CENTER ? parseLatLng(env.SANDBOX_CENTER) : DEFAULT_CENTER;
if (!center) fatal(`SANDBOX_CENTER must read "lat,lng", got "${env.SANDBOX_CENTER}"`);
const demoPassword = env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const list = (v: string | undefined) => (v ?? '').split(',').map((x) => x.trim()).filter(Boolean);
const wildcard = host === '0.0.0.0' || host === '::';
// Served Host names: the loopback names always, HOST, SANDBOX_ALLOWED_HOSTS, and on a wildcard
// HOST this machine's own addresses (a phone on the LAN calls one of them).
const ownAddresses = wildcard
  ? Object.values(networkInterfaces()).flatMap((l) => l ?? []).map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address))
  : [];
const allowedHosts = [...(wildcard ? [] : [host]), ...list(env.SANDBOX_ALLOWED_HOSTS), ...ownAddresses];
const lanAddress = Object.values(networkInterfaces()).flatMap((l) => l ?? []).find((a) => a.family === 'IPv4' && !a.internal)?.address;
const publicOrigin = env.SANDBOX_PUBLIC_ORIGIN || undefined;
// The name the app is opened at; uploads come back on it (unless SANDBOX_PUBLIC_ORIGIN says
// otherwise), and it is the URL printed below, so that the page, its pictures and the printed
// address agree. On a wildcard HOST a phone on the LAN opens the LAN address.
const publicHost = wildcard ? lanAddress ?? 'localhost' : host;
if (publicOrigin && !/^https?:\/\/[^/\s]+\/?$/.test(publicOrigin)) fatal(`SANDBOX_PUBLIC_ORIGIN must read "http(s)://host[:port]", got "${publicOrigin}"`);
const socketOrigins = list(env.SANDBOX_SOCKET_ORIGINS);
if (!socketOrigins.every((o) => /^wss?:\/\/[^/\s]+\/?$/.test(o))) fatal(`SANDBOX_SOCKET_ORIGINS must be ws(s)://host[:port] origins, got "${env.SANDBOX_SOCKET_ORIGINS}"`);

// An existing database is kept (what was done in the app survives a restart); `--reset` seeds it afresh.
const args = process.argv.slice(2);
const unknownArg = args.find((a) => a !== '--reset');
if (unknownArg) fatal(`unknown option "${unknownArg}" (the one option is --reset: seed the database afresh)`);
const resetDatabase = args.includes('--reset');

const app = await buildServer({ dbPath, uploadDir, scryptCost, center, demoPassword, logger: true, allowedHosts, publicOrigin, publicHost, socketOrigins, resetDatabase });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
} catch (err) {
  fatal(`cannot listen on ${host}:${port}: ${(err as Error).message}`);
}
/** The line about the database: kept ones tell the day they were seeded ("today's" orders are of that day). */
function databaseLine(d: DatabaseStart): string {
  switch (d.kind) {
    case 'kept':
      return `Database ${dbPath} kept, seeded on ${formatDate(d.seededAt)} (China time; its "today" is that day). npm start -- --reset seeds it afresh.`;
    case 'reset':
      return `Database ${dbPath} seeded afresh (--reset).`;
    case 'migrated':
      return `Database ${dbPath} kept and brought from schema version ${d.olderVersion} to the current one, seeded on ${formatDate(d.seededAt)} (China time). npm start -- --reset seeds it afresh.`;
    case 'set-aside':
      return `Database ${dbPath} was of an older schema (version ${d.olderVersion})${d.migrationError ? ` that could not be migrated (${d.migrationError})` : ''}: set aside as ${d.setAsideAs}, and a new one seeded.`;
    default:
      return `Database ${dbPath} is new: seeded.`;
  }
}
// The public origin: the app's own origin (APIHOST defaults to the page's) and that of its uploads.
const url = `${app.sandbox.publicOrigin()}/`;
console.log(`
${databaseLine(app.sandbox.database)}
Velmora sandbox running at ${url}
Demo sign-in (password "${demoPassword}"):
  13800000001  company merchant 安心家政 (certified, deposit paid)
  13800000002  personal merchant (not certified)
Control API: ${url}sandbox/users
`);

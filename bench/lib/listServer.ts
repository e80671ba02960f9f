/**
 * A sandbox in a process of its own for the list-read bench (the load is made by the bench's
 * process, so that the two do not share one event loop): `tsx bench/lib/listServer.ts <dir>
 * <bulk>` seeds a database in `dir`, with the bulk history when `bulk` is "1", listens on a free
 * loopback port and prints "ready <port> <the company merchant's first conversation>".
 */
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../sandbox/server';
import { fillBulk } from './bulkRows';

const [dir, bulk] = process.argv.slice(2);
const server = await buildServer({
  dbPath: join(dir, 'sandbox.db'),
  uploadDir: join(dir, 'uploads'),
  appDir: join(dir, 'no-app'),
  scryptCost: 1024,
  rateLimits: { signIn: { max: 10_000, windowMs: 60_000 } },
});
if (bulk === '1') {
  const ctx = server.sandbox;
  fillBulk(ctx.db, ctx.now(), ctx.settings.center, { openOrders: 10_000, serviceOrders: 10_000, messages: 10_000 });
  ctx.db.pragma('optimize');
}
await server.listen({ host: '127.0.0.1', port: 0 });
const company = server.sandbox.db.prepare(`SELECT userId FROM users WHERE phone = '13800000001'`).pluck().get() as number;
const conversation = server.sandbox.db
  .prepare(`SELECT chatConversationId FROM chat_conversations WHERE userId = ? OR focusedUserId = ? ORDER BY chatConversationId LIMIT 1`)
  .pluck()
  .get(company, company) as number;
console.log(`ready ${(server.server.address() as AddressInfo).port} ${conversation}`);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));

/**
 * List reads against a long history: each read's throughput at 50 connections on a sandbox with
 * 10,000 open help orders, 10,000 service orders of the signed-in merchant and 10,000 messages
 * in one of its conversations, against the same read on the seed alone, in the same run (target:
 * at least a third of the seed's). Each sandbox runs in a process of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { target } from '../lib/stats';
import type { BenchCase, BenchContext, Row } from '../lib/types';
import { signInByApi } from '../lib/phone';

const CONNECTIONS = 50;
/**
 * Requests finished in this time are not counted. With the measured time, each call of
 * `throughput` takes at least 1.8 s, so 18 reads on two sandboxes need about 65 s.
 */
const WARM_MS = 300;
const MEASURE_MS = 1500;
const AT = 'latitude=31.2304&longitude=121.4737';

/**
 * A running server process with what is needed to query it. Whoever receives it must kill `child`,
 * which also sets off the removal of its data directory.
 */
interface Sandbox {
  port: number;
  conversation: number;
  token: string;
  child: ChildProcess;
}

/**
 * Starts the list server as a child process, waits for its `ready` line and signs in to it. The
 * promise resolves once requests can be sent with the token.
 */
async function startSandbox(ctx: BenchContext, bulk: boolean): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  // Standard output is piped because the ready line arrives on it, while errors go straight to the
  // terminal of the bench.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ctx.root, 'bench', 'lib', 'listServer.ts'), dir, bulk ? '1' : '0'], {
    cwd: ctx.root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The directory goes when the process has ended, not when it is told to, so the server doesn't
  // lose its files while still running.
  child.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const line = await new Promise<string>((resolve, reject) => {
    let out = '';
    // This listener stays on after the match, which keeps the pipe drained; a full pipe could
    // block the child.
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ready \d+ \d+/.exec(out);
      if (m) resolve(m[0]);
    });
    // Without this, a server that fails at start-up would leave the bench waiting. An exit after
    // the ready line changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`list sandbox ended (${code}) before it was ready`)));
  });
  // `ready 4021 17` becomes [NaN, 4021, 17]; the word's `NaN` is skipped.
  const [, port, conversation] = line.split(' ').map(Number);
  const { token } = await signInByApi(`http://127.0.0.1:${port}`);
  return { port, conversation, token, child };
}

/** Requests completed per second by `CONNECTIONS` loops over kept-alive connections. */
async function throughput(s: Sandbox, path: string): Promise<number> {
  // Each call has its own agent, so no read inherits connections from the one before. The socket
  // limit equals the number of loops, so no loop queues for a connection.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const get = () =>
    new Promise<void>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: s.port, path, agent, headers: { token: s.token } }, (res) => {
        // Failing here keeps quick error answers from being counted as throughput.
        if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
        // The body must be consumed even though nobody reads it: otherwise `end` doesn't fire and
        // the connection isn't free for the next request.
        res.resume();
        res.on('end', resolve);
      });
      req.on('error', reject);
      req.end();
    });
  let counting = false;
  let done = 0;
  let stop = false;
  // The loops start at once, each with one request in flight, and share the three flags above with
  // the timing code below.
  const loops = Array.from({ length: CONNECTIONS }, async () => {
    while (!stop) {
      await get();
      // What counts is when a request finishes: one begun during the warm-up and answered in the
      // measured time is included.
      if (counting) done++;
    }
  });
  await new Promise((r) => setTimeout(r, WARM_MS));
  counting = true;
  const start = performance.now();
  await new Promise((r) => setTimeout(r, MEASURE_MS));
  // The time is measured because a timer can fire late; dividing by `MEASURE_MS` would then
  // overstate the rate.
  const elapsed = performance.now() - start;
  counting = false;
  stop = true;
  // `stop` is looked at between requests, so up to 50 are still open here. Waiting for them keeps
  // `destroy` from cutting them off and leaves the server idle for the next measurement.
  await Promise.all(loops);
  agent.destroy();
  // 3,000 requests in 1,500 ms give 2,000 per second.
  return (done / elapsed) * 1000;
}

/** The list reads of the screens, as the app asks them. */
const reads = (conversation: number): Array<[string, string]> => [
  ['order pool, newest', `/app/help/selectNewHelpOrderList?page=1&limit=10&${AT}`],
  ['order pool, reward high → low', `/app/help/selectNewHelpOrderList?page=1&limit=10&sort=1&${AT}`],
  ['order pool, reward low → high', `/app/help/selectNewHelpOrderList?page=1&limit=10&sort=2&${AT}`],
  ['order pool, farthest', `/app/help/selectNewHelpOrderList?page=1&limit=10&sort=3&${AT}`],
  ['order pool, nearest', `/app/help/selectNewHelpOrderList?page=1&limit=10&sort=4&${AT}`],
  ['order pool, one category, page 5', `/app/help/selectNewHelpOrderList?page=5&limit=10&classifyId=1&${AT}`],
  ['home shop figures', '/app/orderTaking/selectShopData'],
  ["today's help takes", '/app/help/selectRunHelpOrder?page=1&limit=10&status=6'],
  ["today's service orders", '/app/orders/selectMyTakeOrders?page=1&limit=10&status=5'],
  ['service orders, all', '/app/orders/selectMyTakeOrders?page=1&limit=10'],
  ['service orders, finished', '/app/orders/selectMyTakeOrders?page=1&limit=10&status=2'],
  ['dispatched service orders', '/app/orders/selectStaffUserOrdersByStaffUserId?page=1&limit=10&status='],
  ['dispatched help takes', '/app/help/getCompanyOrder?page=1&limit=10&status='],
  ['staff ranking', '/app/orders/selectStaffUserOrdersByTime?page=1&limit=10'],
  ["staff statistics of today", '/app/orders/selectStaffUserStatisticsByTime?time='],
  ['conversations', '/app/chat/selectChatConversationPage?page=1&limit=10'],
  ['messages of a conversation', `/app/chat/selectChatContent?page=1&limit=20&chatConversationId=${conversation}`],
  ['unread counts', '/app/chat/selectChatCount?userType=2'],
];

const listReads: BenchCase = {
  name: 'list reads',
  async run(ctx) {
    const seed = await startSandbox(ctx, false);
    const bulk = await startSandbox(ctx, true);
    try {
      const rows: Row[] = [];
      const seedReads = reads(seed.conversation);
      // Both lists come from the same function and differ just in the conversation id, so index
      // `i` names the same read in each.
      const bulkReads = reads(bulk.conversation);
      for (let i = 0; i < seedReads.length; i++) {
        const [name, seedPath] = seedReads[i];
        // alternated, so that a noisy moment of the machine hits both alike
        const quiet = await throughput(seed, seedPath);
        const loaded = await throughput(bulk, bulkReads[i][1]);
        // With 2,000 req/s on the seed, 700 on the long history gives 0.35× and meets the target
        // of a third, while 600 gives 0.30× and misses it.
        rows.push(
          target(`${name}: 10,000 rows / seed`, loaded / quiet, (r) => `${r.toFixed(2)}×`, '≥', 1 / 3, `${Math.round(loaded)} / ${Math.round(quiet)} req/s`),
        );
      }
      return rows;
    } finally {
      // Runs after a failed read too, so neither server outlives the case; their exit handlers
      // then delete the data directories.
      seed.child.kill('SIGTERM');
      bulk.child.kill('SIGTERM');
    }
  },
};

export default listReads;

/**
 * One account floods through its chat sockets: 50 sockets, each sending as fast as it can and
 * opening again whenever the server closes it (in a child process, so that the flood's own work
 * is not the server's). Meanwhile another merchant reads its conversation list; its median time
 * is set against the same server's quiet median, in the same run. The same flood against a server
 * with the per-account limits lifted (only each socket's own frame budget left) is shown beside.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../sandbox/server';
import type { SocketLimits } from '../../sandbox/lib/socketLimits';
import { median, target } from '../lib/stats';
import type { FloodStats } from '../lib/socketFlood';
import type { BenchCase, Row } from '../lib/types';
import { signInByApi } from '../lib/phone';

const SOCKETS = 50;
const SAMPLES = 300;
/** a loaded server may answer slowly: the samples stop after this long */
const SAMPLING_MS = 15_000;
const FLOOD_SCRIPT = fileURLToPath(new URL('../lib/socketFlood.ts', import.meta.url));

const LIFTED: Partial<SocketLimits> = {
  socketsPerKind: 1_000_000,
  accountFrameRate: 1e9,
  accountFrameBurst: 1e9,
  connectsPerMinute: 1e9,
  connectBurst: 1e9,
  chatBytesPerDay: Number.MAX_SAFE_INTEGER,
};

/** Times of the victim's request, one after another. */
async function sample(url: string, token: string): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + SAMPLING_MS;
  while (times.length < SAMPLES && performance.now() < until) {
    const start = performance.now();
    const res = await fetch(url, { headers: { token } });
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

function startFlood(wsOrigin: string, userId: number, token: string, receiverId: number): Promise<ChildProcess> {
  const child = fork(FLOOD_SCRIPT, [wsOrigin, String(userId), token, String(receiverId), String(SOCKETS)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (msg) => (msg === 'ready' ? resolve(child) : reject(new Error(`flood: ${String(msg)}`))));
  });
}

function stopFlood(child: ChildProcess): Promise<FloodStats> {
  return new Promise((resolve) => {
    child.on('message', (msg) => {
      if (msg && typeof msg === 'object' && 'stats' in msg) resolve((msg as { stats: FloodStats }).stats);
    });
    child.send('stop');
  });
}

interface Outcome {
  quiet: number;
  flooded: number;
  samples: number;
  stored: number;
  stats: FloodStats;
}

async function measure(appDir: string, limits: Partial<SocketLimits> | undefined): Promise<Outcome> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-flood-'));
  const server = await buildServer({ dbPath: join(dir, 'sandbox.db'), uploadDir: join(dir, 'uploads'), appDir, scryptCost: 1024, socketLimits: limits });
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.server.address() as AddressInfo).port;
    const origin = `http://127.0.0.1:${port}`;
    const users = ((await (await fetch(`${origin}/sandbox/users`)).json()) as { data: { userId: number; phone: string; role: string }[] }).data;
    const attacker = users.find((u) => u.phone === '13800000001' && u.role === 'merchant')!.userId;
    const receiver = users.find((u) => u.role === 'customer')!.userId;
    const attackerToken = (await signInByApi(origin, '13800000001')).token;
    const victimToken = (await signInByApi(origin, '13800000002')).token;
    const victimUrl = `${origin}/app/chat/selectChatConversationPage?page=1&limit=10&userType=2`;

    await sample(victimUrl, victimToken); // warm-up
    const quiet = await sample(victimUrl, victimToken);
    const flood = await startFlood(`ws://127.0.0.1:${port}`, attacker, attackerToken, receiver);
    // the flood under way before the figures are taken
    await new Promise((r) => setTimeout(r, 1000));
    const flooded = await sample(victimUrl, victimToken);
    const stats = await stopFlood(flood);
    const stored = server.sandbox.db.prepare(`SELECT COUNT(*) FROM chat_contents WHERE userId = ?`).pluck().get(attacker) as number;
    return { quiet: median(quiet), flooded: median(flooded), samples: flooded.length, stored, stats };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** a request of a quiet server takes about a millisecond: two decimals */
const ms = (n: number) => `${n.toFixed(2)} ms`;

const closes = (s: FloodStats) =>
  Object.entries(s.closes)
    .map(([code, n]) => `${code}×${n}`)
    .join(' ');

const socketFlood: BenchCase = {
  name: 'socket flood',
  async run(ctx) {
    const limited = await measure(ctx.appDir, undefined);
    const lifted = await measure(ctx.appDir, LIFTED);
    const rows: Row[] = [
      { metric: "another merchant's conversation list, quiet (median)", value: ms(limited.quiet) },
      {
        metric: `the same during a flood of ${SOCKETS} sockets of one account (median)`,
        value: ms(limited.flooded),
        note: `${limited.samples} requests; flood: ${limited.stats.sent} frames sent, ${limited.stored} stored, ${limited.stats.opened} sockets opened, closes ${closes(limited.stats)}`,
      },
      target('flooded / quiet median', limited.flooded / limited.quiet, (n) => `${n.toFixed(2)}×`, '≤', 2),
      {
        metric: 'flooded / quiet median, per-account limits lifted',
        value: `${(lifted.flooded / lifted.quiet).toFixed(2)}×`,
        note: `${lifted.samples} requests; ${lifted.stats.sent} frames sent, ${lifted.stored} stored`,
      },
    ];
    return rows;
  },
};

export default socketFlood;

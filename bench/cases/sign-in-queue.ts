/**
 * The hash queue under a flood: while 300 junk sign-ins arrive at once from 10 addresses, a real
 * sign-in from another address takes its turn among them (addresses take turns; each may queue
 * only a few hashes, the rest are answered busy at once), against the same sign-in on a quiet
 * server. Production scrypt cost; the addresses are loopback ones (127.0.0.x).
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../sandbox/server';
import { DEFAULT_SCRYPT_N } from '../../sandbox/lib/passwords';
import { median, ms, target } from '../lib/stats';
import type { BenchCase } from '../lib/types';

const JUNK = 300;
const ATTACKERS = 10;

/** One sign-in sent from `localAddress`; answers the envelope's msg. */
function signIn(port: number, localAddress: string, phone: string, password: string): Promise<string> {
  const body = new URLSearchParams({ phone, password, userType: '2' }).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/app/Login/loginApp', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(String((JSON.parse(Buffer.concat(chunks).toString()) as { msg?: string }).msg));
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const signInQueue: BenchCase = {
  name: 'sign-in queue',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-queue-'));
    const server = await buildServer({
      dbPath: ':memory:',
      uploadDir: join(dir, 'uploads'),
      appDir: join(dir, 'no-app'),
      scryptCost: DEFAULT_SCRYPT_N,
      // the queue alone is measured: the per-address call limit would answer most junk first
      rateLimits: { signIn: { max: 100_000, windowMs: 60_000 } },
    });
    try {
      await server.listen({ host: '127.0.0.1', port: 0 });
      const port = (server.server.address() as AddressInfo).port;
      const real = async () => {
        const start = performance.now();
        const msg = await signIn(port, '127.0.0.200', '13800000001', '123456');
        if (msg !== 'success') throw new Error(`the real sign-in was refused: ${msg}`);
        return performance.now() - start;
      };
      await real();
      // the first unknown phone makes the comparison hash once, synchronously: not part of the figure
      await signIn(port, '127.0.0.9', '13900009999', 'wrong');
      const quiet: number[] = [];
      const loaded: number[] = [];
      const answers = new Map<string, number>();
      for (let run = 0; run < ctx.runs; run++) {
        quiet.push(await real());
        let answered = 0;
        const junk = Array.from({ length: JUNK }, (_, i) =>
          signIn(port, `127.0.0.${10 + (i % ATTACKERS)}`, `1390${String(run).padStart(3, '0')}${String(i).padStart(4, '0')}`, 'wrong').then((m) => {
            answers.set(m, (answers.get(m) ?? 0) + 1);
            answered++;
          }),
        );
        // the real one comes once every junk sign-in has arrived: answered busy, or queued for its hash
        const inQueue = () => {
          const { running, waiting } = server.sandbox.passwords.load();
          return running + waiting;
        };
        while (answered + inQueue() < JUNK) await new Promise((r) => setTimeout(r, 5));
        loaded.push(await real());
        await Promise.all(junk);
      }
      const quietMedian = median(quiet);
      const loadedMedian = median(loaded);
      const tally = [...answers].map(([m, n]) => `${n} ${m}`).join(', ');
      return [
        { metric: 'real sign-in, quiet server (median)', value: ms(quietMedian) },
        { metric: `real sign-in during ${JUNK} junk sign-ins from ${ATTACKERS} addresses (median)`, value: ms(loadedMedian), note: tally },
        target('flooded / quiet sign-in', loadedMedian / quietMedian, (r) => `${r.toFixed(2)}×`, '≤', 2, `${ctx.runs} runs`),
      ];
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default signInQueue;

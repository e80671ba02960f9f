/**
 * Password hashing under load: while 20 wrong sign-ins hash at the production scrypt cost, the
 * app's page keeps answering (hashes run two at a time; the rest wait their turn).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../sandbox/server';
import { DEFAULT_SCRYPT_N } from '../../sandbox/lib/passwords';
import { median, ms, target } from '../lib/stats';
import type { BenchCase } from '../lib/types';

const CONCURRENT = 20;

async function timed(url: string): Promise<number> {
  const start = performance.now();
  await fetch(url, { headers: { accept: 'text/html' } }).then((r) => r.arrayBuffer());
  return performance.now() - start;
}

const signInLoad: BenchCase = {
  name: 'sign-in load',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-signin-'));
    const server = await buildServer({
      dbPath: ':memory:',
      uploadDir: join(dir, 'uploads'),
      appDir: ctx.appDir,
      scryptCost: DEFAULT_SCRYPT_N,
      rateLimits: { signIn: { max: 10_000, windowMs: 60_000 } },
    });
    try {
      await server.listen({ host: '127.0.0.1', port: 0 });
      const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
      const quiet: number[] = [];
      const loaded: number[] = [];
      let signInsDone = 0;
      const signIn = (phone: string) =>
        fetch(`${origin}/app/Login/loginApp`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ phone, password: 'wrong', userType: '2' }),
        }).then(() => signInsDone++);
      // the first unknown phone makes the comparison hash once, synchronously: not part of the figure
      await signIn('13900009999');
      for (let run = 0; run < ctx.runs; run++) {
        quiet.push(await timed(`${origin}/`));
        const signIns = Array.from({ length: CONCURRENT }, (_, i) => signIn(`1390000${String(run).padStart(2, '0')}${String(i).padStart(2, '0')}`));
        // once every hash has been asked for, the page is asked while they run
        await new Promise((r) => setTimeout(r, 50));
        loaded.push(await timed(`${origin}/`));
        await Promise.all(signIns);
      }
      return [
        { metric: 'GET / alone (median)', value: ms(median(quiet)) },
        target(`GET / during ${CONCURRENT} concurrent sign-ins (median)`, median(loaded), ms, '≤', 50, `${ctx.runs} runs, ${signInsDone} sign-ins`),
      ];
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default signInLoad;

import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions } from './server';
import { form } from './test/helpers';
import { DAY } from './lib/time';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

describe('the database across restarts', () => {
  it('keeps a file of this schema, reseeds it on request, and sets one of an older schema aside', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-restart-'));
    dirs.push(dir);
    const dbPath = join(dir, 'sandbox.db');
    let now = Date.UTC(2025, 4, 1, 2, 0, 0);
    const start = (o: BuildOptions = {}) => buildServer({ dbPath, scryptCost: 1024, uploadDir: join(dir, 'up'), appDir: join(dir, 'no-app'), now: () => now, ...o });
    const autoReply = async (app: Awaited<ReturnType<typeof start>>, token: string) =>
      (await app.inject({ url: '/app/user/selectUserById', headers: { token } })).json().data?.msg;

    const first = await start();
    expect(first.sandbox.database).toMatchObject({ kind: 'new', seededAt: now });
    const signIn = await first.inject({ method: 'POST', url: '/app/Login/loginApp', ...form({ phone: '13800000001', password: '123456', userType: 2 }) });
    const token = signIn.json().token as string;
    const saved = await first.inject({ method: 'POST', url: '/app/user/updateUser', headers: { token }, payload: { msg: '稍后回复您' } });
    expect(saved.json().code).toBe(0);
    await first.close();

    // a restart a day later: the session and the change are there, the seed day is the first one
    const seededAt = now;
    now += DAY;
    const second = await start();
    expect(second.sandbox.database).toEqual({ kind: 'kept', seededAt });
    expect(await autoReply(second, token)).toBe('稍后回复您');
    await second.close();

    const third = await start({ resetDatabase: true });
    expect(third.sandbox.database).toMatchObject({ kind: 'reset', seededAt: now });
    expect((await third.inject({ url: '/app/user/selectUserById', headers: { token } })).json().code).toBe(401);
    await third.close();

    // a file of before schema versions were kept: renamed aside (never deleted), a new one seeded
    const old = new Database(dbPath);
    old.pragma('user_version = 0');
    old.close();
    const fourth = await start();
    const d = fourth.sandbox.database;
    expect(d).toMatchObject({ kind: 'set-aside', olderVersion: 0 });
    expect(d.setAsideAs && existsSync(d.setAsideAs)).toBe(true);
    expect(readdirSync(dir).filter((f) => f.endsWith('.bak'))).toHaveLength(1);
    const fresh = await fourth.inject({ method: 'POST', url: '/app/Login/loginApp', ...form({ phone: '13800000001', password: '123456', userType: 2 }) });
    expect(fresh.json().code).toBe(0);
    await fourth.close();
    const fifth = await start();
    expect(fifth.sandbox.database.kind).toBe('kept');
    await fifth.close();
  });
});

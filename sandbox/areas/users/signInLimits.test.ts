/*
 * Checks the brakes on password guessing: a lock per phone, a request limit per client address,
 * and a cap on password hashes computed at the same time. The sign-in tests each use a fresh test
 * server and move its clock instead of waiting, while the hashing tests read the hasher's load
 * counters. A wrong password still answers with status 200 and a message in the body; here only
 * the address limit answers 429.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createPasswordHasher } from '../../lib/passwords';
import { MINUTE } from '../../lib/time';
import { form, testServer, type TestServer } from '../../test/helpers';
import { SIGN_IN_LOCKED } from './routes';

const signIn = (s: TestServer, phone: string, password: string) =>
  s.call({ method: 'POST', url: '/app/Login/loginApp', ...form({ phone, password, openId: '', userType: 2 }) });

describe('sign-in under guessing', () => {
  it('locks a phone after 5 failures: the 6th try is refused with the right password, and it opens after 15 minutes', async () => {
    const s = await testServer();
    const msgs = [];
    // The lock already shows in the answer to the fifth failure, so that attempt gets the lock
    // message instead of the wrong-password one.
    for (let i = 0; i < 5; i++) msgs.push((await signIn(s, '13800000001', `wrong${i}`)).body.msg);
    expect(msgs).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', '手机号或密码错误', SIGN_IN_LOCKED]);
    expect((await signIn(s, '13800000001', '123456')).body).toEqual({ code: -1, msg: SIGN_IN_LOCKED });
    // Another phone is not affected.
    expect((await signIn(s, '13800000002', '123456')).body.code).toBe(0);
    s.advance(15 * MINUTE + 1);
    expect((await signIn(s, '13800000001', '123456')).body.code).toBe(0);
  });

  it('forgets failures older than 15 minutes and those before a success', async () => {
    const s = await testServer();
    for (let i = 0; i < 4; i++) await signIn(s, '13800000001', 'wrong');
    // Exactly 15 minutes are enough to drop the first four failures. If they still counted, the
    // next wrong try would be the fifth and would lock the phone.
    s.advance(15 * MINUTE);
    for (let i = 0; i < 4; i++) expect((await signIn(s, '13800000001', 'wrong')).body.msg).toBe('手机号或密码错误');
    expect((await signIn(s, '13800000001', '123456')).body.code).toBe(0);
    // Four more failures without a lock show that the success cleared the count; otherwise the
    // first of them would be the fifth.
    for (let i = 0; i < 4; i++) expect((await signIn(s, '13800000001', 'wrong')).body.msg).toBe('手机号或密码错误');
  });

  it('limits sign-ins and code requests per client address, whatever the phone', async () => {
    const s = await testServer({ rateLimits: { signIn: { max: 3, windowMs: MINUTE }, codes: { max: 2, windowMs: MINUTE } } });
    // Different phones keep the lock per phone out of play, so the 429 can come only from the
    // address limit.
    const phones = ['13811110001', '13811110002', '13811110003', '13811110004'];
    const answers = [];
    for (const phone of phones) answers.push((await signIn(s, phone, 'x')).status);
    expect(answers).toEqual([200, 200, 200, 429]);
    const refused = await signIn(s, '13800000001', '123456');
    expect(refused.body).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
    // Another address still signs in.
    const other = await s.call({ method: 'POST', url: '/app/Login/loginApp', remoteAddress: '10.0.0.9', ...form({ phone: '13800000001', password: '123456', userType: 2 }) });
    expect(other.body.code).toBe(0);

    // The sign-in limit of this address is used up by now, yet codes still go out, so the two
    // limits count apart. Both code URLs draw on the same allowance of two.
    const codes = [];
    codes.push((await s.call({ url: `/app/Login/sendMsg/13822220001/1` })).status);
    codes.push((await s.call({ url: `/msg/sendMsg/13822220002/1` })).status);
    const third = await s.call({ url: `/app/Login/sendMsg/13822220003/1` });
    expect(codes).toEqual([200, 200]);
    expect(third.status).toBe(429);
  });
});

describe('password hashing under load', () => {
  it('runs at most two hashes at once; the others wait their turn and all answer', async () => {
    const hasher = createPasswordHasher(1024);
    const stored = await hasher.hash('secret');
    const tries = Array.from({ length: 6 }, (_, i) => hasher.verify(i === 5 ? 'secret' : 'nope', stored));
    // Gives the started calls a microtask turn before the counters are read.
    await Promise.resolve();
    expect(hasher.load()).toEqual({ running: 2, waiting: 4 });
    expect(await Promise.all(tries)).toEqual([false, false, false, false, false, true]);
    expect(hasher.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('keeps answering GET / while concurrent wrong sign-ins queue for their hashes', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // room for all eight in the queue of one address: the point is the page, not the bound
    const s = await testServer({ appDir, scryptCost: 2 ** 14, hashesPerAddress: 8 });
    const done: string[] = [];
    const signIns = Array.from({ length: 8 }, (_, i) =>
      signIn(s, `138333300${String(i).padStart(2, '0')}`, 'wrong').then((r) => {
        done.push(`sign-in ${r.body.msg}`);
      }),
    );
    // Waits, for at most 1000 turns of the event loop, until a hash is queued; asking for the page
    // earlier could miss the busy period.
    for (let i = 0; i < 1000 && s.app.sandbox.passwords.load().waiting === 0; i++) await new Promise((r) => setImmediate(r));
    expect(s.app.sandbox.passwords.load().waiting).toBeGreaterThan(0);
    const page = await s.call({ url: '/', headers: { accept: 'text/html' } });
    done.push(`page ${page.status}`);
    await Promise.all(signIns);
    expect(done.indexOf('page 200')).toBeLessThan(done.length - 2);
    // The phones all differ, so no lock steps in and all eight get the plain wrong-password
    // answer.
    expect(done.filter((d) => d === 'sign-in 手机号或密码错误')).toHaveLength(8);
  });
});

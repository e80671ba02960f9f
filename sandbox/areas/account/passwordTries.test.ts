import { describe, expect, it } from 'vitest';
import { createPasswordHasher, HASH_BUSY } from '../../lib/passwords';
import { MINUTE } from '../../lib/time';
import { form, testServer, type TestServer } from '../../test/helpers';
import { OLD_PASSWORD_LOCKED } from './area';
import { SIGN_IN_LOCKED } from '../users/routes';

const signIn = (s: TestServer, phone: string, password: string, remoteAddress = '127.0.0.1') =>
  s.call({ method: 'POST', url: '/app/Login/loginApp', remoteAddress, ...form({ phone, password, openId: '', userType: 2 }) });
const changePassword = (s: TestServer, token: string, oldPwd: string) =>
  s.call({ method: 'POST', url: '/app/user/updatePwd', ...form({ oldPwd, pwd: 'abcdef1' }, token) });
const hashes = (s: TestServer) => s.app.sandbox.passwords.runs();
/** room enough for every try of one address, so that only the try limit answers */
const roomy = { hashesPerAddress: 100, rateLimits: { signIn: { max: 1000, windowMs: MINUTE } } };

describe('password tries sent at once', () => {
  it('sign-in: 30 wrong passwords then the right one hash at most 5 times, and the right one is refused as locked', async () => {
    const s = await testServer(roomy);
    const before = hashes(s);
    const wrong = Array.from({ length: 30 }, (_, i) => signIn(s, '13800000001', `wrong${i}`));
    const answers = await Promise.all([...wrong, signIn(s, '13800000001', '123456')]);
    expect(hashes(s) - before).toBeLessThanOrEqual(5);
    const msgs = answers.map((a) => a.body.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误').length + msgs.filter((m) => m === SIGN_IN_LOCKED).length).toBe(31);
    expect(answers.at(-1)!.body).toEqual({ code: -1, msg: SIGN_IN_LOCKED });
    // the lock holds once the tries have landed
    expect((await signIn(s, '13800000001', '123456')).body.msg).toBe(SIGN_IN_LOCKED);
    expect(hashes(s) - before).toBeLessThanOrEqual(5);
  });

  it('password change: 30 wrong old passwords then the right one hash at most 5 times, and the password stays', async () => {
    const s = await testServer(roomy);
    const token = await s.signIn();
    const before = hashes(s);
    const wrong = Array.from({ length: 30 }, (_, i) => changePassword(s, token, `wrong${i}`));
    const answers = await Promise.all([...wrong, changePassword(s, token, '123456')]);
    expect(hashes(s) - before).toBeLessThanOrEqual(5);
    expect(answers.at(-1)!.body).toEqual({ code: -1, msg: OLD_PASSWORD_LOCKED });
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(0);
    s.advance(15 * MINUTE + 1);
    // the old password still signs in: nothing changed it
    expect((await signIn(s, '13800000001', '123456', '10.0.0.2')).body.code).toBe(0);
  });

  it('a success before the lock forgets the failures, not the tries still in flight', async () => {
    // one hash at a time: the tries of one address land in the order they were sent
    const s = await testServer({ ...roomy, hashConcurrency: 1 });
    const phone = '13800000001';
    const first = await Promise.all([signIn(s, phone, 'w1'), signIn(s, phone, 'w2'), signIn(s, phone, 'w3')]);
    expect(first.map((a) => a.body.msg)).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误']);
    // 3 failures and 2 tries in flight fill the 5 places: the third is refused at once
    const second = await Promise.all([signIn(s, phone, '123456'), signIn(s, phone, 'w4'), signIn(s, phone, 'w5')]);
    expect(second.map((a) => a.body.msg)).toEqual(['success', '手机号或密码错误', SIGN_IN_LOCKED]);
    // the success forgot w1–w3, not w4 (in flight when it landed): four more lock the phone
    const next = await Promise.all(Array.from({ length: 5 }, (_, i) => signIn(s, phone, `x${i}`)));
    expect(next.map((a) => a.body.msg)).toEqual(['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', SIGN_IN_LOCKED, SIGN_IN_LOCKED]);
  });

  it('password change is limited per client address like sign-in', async () => {
    const s = await testServer({ rateLimits: { signIn: { max: 2, windowMs: MINUTE } } });
    const token = await s.signIn('13800000001', '123456');
    const answers = await Promise.all([changePassword(s, token, 'a1'), changePassword(s, token, 'a2'), changePassword(s, token, 'a3')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429]);
  });
});

describe('the hash queue', () => {
  it('answers an address busy at once past its bound, hashing nothing for it', async () => {
    const s = await testServer({ hashesPerAddress: 2 });
    const before = hashes(s);
    const phones = Array.from({ length: 6 }, (_, i) => `1383333000${i}`);
    const answers = await Promise.all(phones.map((p) => signIn(s, p, 'wrong', '10.0.0.1')));
    expect(answers.map((a) => a.body.msg)).toEqual(['手机号或密码错误', '手机号或密码错误', HASH_BUSY, HASH_BUSY, HASH_BUSY, HASH_BUSY]);
    expect(hashes(s) - before).toBe(2);
    // a busy answer is no try: the phones are not nearer their lock
    expect((await signIn(s, '13800000001', '123456', '10.0.0.1')).body.code).toBe(0);
  });

  it('gives a freed place to the address served longest ago', async () => {
    const hasher = createPasswordHasher(1024, { concurrency: 1, perAddress: 10 });
    const stored = await hasher.hash('secret');
    const order: string[] = [];
    const tryAs = (who: string) => hasher.verify('nope', stored, who).then(() => order.push(who));
    // a floods first; b and c come after all of a's tries, yet each gets the next turn
    const all = [...Array.from({ length: 5 }, () => tryAs('a')), tryAs('b'), tryAs('c')];
    await Promise.all(all);
    expect(order).toEqual(['a', 'b', 'c', 'a', 'a', 'a', 'a']);
  });
});

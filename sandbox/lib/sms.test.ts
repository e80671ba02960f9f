import { describe, expect, it } from 'vitest';
import { form, testServer } from '../test/helpers';
import { consumeSmsCode, SMS_EXPIRED, SMS_TOO_SOON, SMS_WRONG } from './sms';

const PHONE = '13812345678';

async function send(s: Awaited<ReturnType<typeof testServer>>, phone = PHONE, kind = '1') {
  return (await s.call({ url: `/app/Login/sendMsg/${phone}/${kind}?userType=2` })).body;
}
async function lastCode(s: Awaited<ReturnType<typeof testServer>>, phone = PHONE): Promise<string> {
  return (await s.call({ url: `/sandbox/sms?phone=${phone}` })).body.data.code;
}
function refusalOf(fn: () => void): string | undefined {
  try {
    fn();
    return undefined;
  } catch (err) {
    return (err as Error).message;
  }
}

describe('SMS codes', () => {
  it('sends 6 random digits and never returns them to the caller', async () => {
    const s = await testServer();
    const answer = await send(s);
    expect(answer).toEqual({ code: 0, msg: 'success', data: null });
    expect(JSON.stringify(answer)).not.toContain(await lastCode(s));
    expect(await lastCode(s)).toMatch(/^\d{6}$/);
  });

  it('refuses a second send to the same phone within 60 s, of any kind, and allows it after', async () => {
    const s = await testServer();
    await send(s);
    s.advance(59_999);
    expect(await send(s)).toEqual({ code: -1, msg: '请一分钟后再获取验证码' });
    expect(await send(s, PHONE, 'gzg')).toEqual({ code: -1, msg: '请一分钟后再获取验证码' });
    expect((await send(s, '13812345679')).code).toBe(0);
    s.advance(1);
    expect((await send(s)).code).toBe(0);
  });

  it('answers the phone-change sender with status', async () => {
    const s = await testServer();
    expect((await s.call({ url: `/msg/sendMsg/${PHONE}/bind` })).body).toEqual({ status: 0, msg: 'success', data: null });
    expect((await s.call({ url: `/msg/sendMsg/${PHONE}/bind` })).body).toEqual({ status: -1, msg: '请一分钟后再获取验证码' });
  });

  it.each([
    ['an empty phone', '%20', '1', '请输入手机号'],
    ['a phone of 10 digits', '1381234567', '1', '请输入正确的手机号'],
    ['letters', '1381234567a', '1', '请输入正确的手机号'],
    ['an unknown kind', PHONE, 'other', '不支持的短信类型'],
    ['a second digit of 2', '12812345678', '1', '请输入正确的手机号'],
  ])('refuses %s', async (_case, phone, kind, msg) => {
    const s = await testServer();
    expect(await send(s, phone, kind)).toEqual({ code: -1, msg });
  });

  it('takes a code once', async () => {
    const s = await testServer();
    await send(s);
    const code = await lastCode(s);
    const ctx = s.app.sandbox;
    expect(refusalOf(() => consumeSmsCode(ctx, PHONE, '1', code))).toBeUndefined();
    expect(refusalOf(() => consumeSmsCode(ctx, PHONE, '1', code))).toBe(SMS_WRONG);
  });

  it('expires a code after 10 minutes', async () => {
    const s = await testServer();
    await send(s);
    const code = await lastCode(s);
    s.advance(10 * 60_000);
    expect(refusalOf(() => consumeSmsCode(s.app.sandbox, PHONE, '1', code))).toBe(SMS_EXPIRED);
  });

  it('keeps a code valid just before 10 minutes', async () => {
    const s = await testServer();
    await send(s);
    const code = await lastCode(s);
    s.advance(10 * 60_000 - 1);
    expect(refusalOf(() => consumeSmsCode(s.app.sandbox, PHONE, '1', code))).toBeUndefined();
  });

  it('does not take a code of another kind', async () => {
    const s = await testServer();
    await send(s, PHONE, 'gzg');
    expect(refusalOf(() => consumeSmsCode(s.app.sandbox, PHONE, '1', '000000'))).toBe(SMS_WRONG);
  });

  it('replaces the older code when a new one is sent', async () => {
    const s = await testServer();
    await send(s);
    const first = await lastCode(s);
    s.advance(60_000);
    await send(s);
    const second = await lastCode(s);
    if (first !== second) expect(refusalOf(() => consumeSmsCode(s.app.sandbox, PHONE, '1', first))).toBe(SMS_WRONG);
    expect(refusalOf(() => consumeSmsCode(s.app.sandbox, PHONE, '1', second))).toBeUndefined();
  });

  it('burns a code after 5 wrong tries', async () => {
    const s = await testServer();
    await send(s);
    const code = await lastCode(s);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const ctx = s.app.sandbox;
    for (let i = 0; i < 4; i++) expect(refusalOf(() => consumeSmsCode(ctx, PHONE, '1', wrong))).toBe(SMS_WRONG);
    expect(refusalOf(() => consumeSmsCode(ctx, PHONE, '1', wrong))).toBe(SMS_EXPIRED);
    expect(refusalOf(() => consumeSmsCode(ctx, PHONE, '1', code))).toBe(SMS_WRONG);
  });

  it('lets an expired registration code fail the registration with a clear message', async () => {
    const s = await testServer();
    await send(s);
    const code = await lastCode(s);
    s.advance(11 * 60_000);
    const res = await s.call({
      method: 'POST',
      url: `/app/Login/registApp?msg=${code}`,
      ...form({ userName: '新商家', password: 'abc123', phone: PHONE, invitation: '', platform: 'app', userType: 2 }),
    });
    expect(res.body).toEqual({ code: -1, msg: SMS_EXPIRED });
  });

  it('hands the code to the server log, the stand-in of the SMS gateway', async () => {
    const lines: string[] = [];
    const s = await testServer();
    s.app.sandbox.log = (msg) => lines.push(msg);
    await send(s);
    expect(lines.join('\n')).toContain(await lastCode(s));
  });

  it('answers a reset code alike for a phone with and without an account, and delivers none to the unknown one', async () => {
    const s = await testServer();
    const known = '13800000002';
    expect(await send(s, known, 'forget')).toEqual({ code: 0, msg: 'success', data: null });
    expect(await send(s, PHONE, 'forget')).toEqual({ code: 0, msg: 'success', data: null });
    // the 60 s limit holds for both, so that it tells nothing either
    expect(await send(s, known, 'forget')).toEqual({ code: -1, msg: SMS_TOO_SOON });
    expect(await send(s, PHONE, 'forget')).toEqual({ code: -1, msg: SMS_TOO_SOON });
    expect((await s.call({ url: `/sandbox/sms?phone=${PHONE}` })).body.data).toBeNull();
    expect(await lastCode(s, known)).toMatch(/^\d{6}$/);
    const rows = s.app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').all(PHONE) as { code: string }[];
    for (const { code } of rows) expect(refusalOf(() => consumeSmsCode(s.app.sandbox, PHONE, 'forget', code))).toBe(SMS_WRONG);
  });
});

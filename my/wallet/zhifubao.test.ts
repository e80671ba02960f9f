import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { deferred } from '../../test/fakes';
import AlipayAccountPage from './zhifubao';

const USER = '/app/user/selectUserById';
const UPDATE = '/app/user/updateUser';

async function setup(record: Record<string, unknown> = { zhiFuBao: '', zhiFuBaoName: '' }) {
  const t = createTestContext();
  t.signIn(2);
  t.http.reply('GET', USER, { code: 0, msg: 'ok', data: record });
  t.http.reply('POST', UPDATE, { code: 0, msg: 'ok', data: null });
  const model = t.open(AlipayAccountPage);
  await t.flush();
  return { ...t, model };
}

describe('withdrawal account', () => {
  it('fills in the account on file', async () => {
    const t = await setup({ zhiFuBao: 'a@b.cn', zhiFuBaoName: '王秀兰' });
    expect([t.model.zhiFuBao, t.model.zhiFuBaoName]).toEqual(['a@b.cn', '王秀兰']);
  });

  it.each([
    ['', '王秀兰', '请输入支付宝账号'],
    ['12345', '王秀兰', '支付宝账号应为手机号或邮箱'],
    ['a@b', '王秀兰', '支付宝账号应为手机号或邮箱'],
    ['13912345678', ' ', '请输入真实姓名'],
  ])('%j / %j: %s, nothing saved, the fields kept', async (account, name, toast) => {
    const t = await setup();
    t.model.zhiFuBao = account;
    t.model.zhiFuBaoName = name;
    await t.model.save();
    expect(t.feedback.lastToast?.title).toBe(toast);
    expect(t.http.to(UPDATE)).toHaveLength(0);
    expect([t.model.zhiFuBao, t.model.zhiFuBaoName]).toEqual([account, name]);
  });

  it('saves through the user-record update, stores both keys and goes back to the wallet', async () => {
    const t = await setup();
    t.model.zhiFuBao = ' shop@example.com ';
    t.model.zhiFuBaoName = '王秀兰';
    await Promise.all([t.model.save(), t.model.save()]);
    expect(t.http.to(UPDATE)).toHaveLength(1);
    expect(t.http.last(UPDATE)!.json).toEqual({ zhiFuBao: 'shop@example.com', zhiFuBaoName: '王秀兰' });
    expect(t.storage.get('zhiFuBao')).toBe('shop@example.com');
    expect(t.storage.get('zhiFuBaoName')).toBe('王秀兰');
    t.timers.advance(1000);
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('a refusal shows its msg and keeps everything', async () => {
    const t = await setup();
    t.http.reply('POST', UPDATE, { code: -1, msg: '内容过长', data: null });
    t.model.zhiFuBao = '13912345678';
    t.model.zhiFuBaoName = '王秀兰';
    await t.model.save();
    expect(t.feedback.lastToast?.title).toBe('内容过长');
    expect(t.storage.get('zhiFuBao')).toBeUndefined();
    t.timers.advance(2000);
    expect(t.nav.calls).toHaveLength(0);
  });
});

describe('withdrawal account: a late record answer', () => {
  it('never replaces what the merchant began typing', async () => {
    const t = createTestContext();
    t.signIn(2);
    const late = deferred<unknown>();
    t.http.reply('GET', USER, () => late.promise);
    const model = t.open(AlipayAccountPage);
    model.zhiFuBao = '139';
    model.touch();
    late.resolve({ code: 0, msg: 'ok', data: { zhiFuBao: 'old@example.com', zhiFuBaoName: '旧名' } });
    await t.flush();
    expect([model.zhiFuBao, model.zhiFuBaoName]).toEqual(['139', '']);
  });
});

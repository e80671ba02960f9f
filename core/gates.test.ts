import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import type { FakeRequest, Reply } from '../test/fakes';
import { depositGate, isDepositUnpaid, requireCertified, requireSignIn } from './gates';

describe('sign-in prompt', () => {
  it('goes on with a session and asks without one; confirming opens the sign-in screen', async () => {
    const t = createTestContext();
    expect(requireSignIn(t.ctx)).toBe(false);
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '您还未登录,请先登录' });
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
    t.signIn();
    expect(requireSignIn(t.ctx)).toBe(true);
  });

  it('after logout every key of the session is gone and the prompt comes back', () => {
    const t = createTestContext();
    t.signIn();
    t.storage.set('userName', 'x');
    t.ctx.queue.logout();
    expect(['userId', 'token', 'userName'].map((k) => t.storage.get(k))).toEqual([undefined, undefined, undefined]);
    t.feedback.answerModals('cancel');
    expect(requireSignIn(t.ctx)).toBe(false);
  });
});

describe('certification check', () => {
  it.each([
    [2, true, undefined, []],
    [1, false, '实名认证审核中,请稍等', []],
    [0, false, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=1']],
    [3, false, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=1']],
    ['', false, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=1']],
  ])('Qe %j: goes on %s', async (qe, ok, content, urls) => {
    const t = createTestContext();
    expect(requireCertified(t.ctx, qe)).toBe(ok);
    await t.flush();
    expect(t.feedback.lastModal?.content).toBe(content);
    expect(t.nav.urls()).toEqual(urls);
  });
});

describe('deposit gate', () => {
  it.each([
    ['zeroIsUnpaid', 0, true],
    ['zeroIsUnpaid', '0', true],
    ['zeroIsUnpaid', 1, false],
    ['zeroIsUnpaid', 2, false],
    ['zeroIsUnpaid', '', false],
    ['zeroIsUnpaid', null, false],
    ['allButOneUnpaid', 1, false],
    ['allButOneUnpaid', '1', false],
    ['allButOneUnpaid', 0, true],
    ['allButOneUnpaid', 2, true],
    ['allButOneUnpaid', '', true],
    ['allButOneUnpaid', null, true],
  ] as const)('%s reads %j as unpaid: %s', (reading, flag, unpaid) => expect(isDepositUnpaid(flag, reading)).toBe(unpaid));

  function setup(setting: Reply<FakeRequest>, user: Reply<FakeRequest> = { code: 0, data: { isSafetyMoney: 0 } }) {
    const t = createTestContext();
    t.signIn();
    t.http.reply('GET', '/app/common/type/616', setting).reply('GET', '/app/user/selectUserById', user);
    return t;
  }

  it.each([
    ['no deposit required ("0")', { code: 0, data: { value: '0' } }],
    ['no deposit required (0)', { code: 0, data: { value: 0 } }],
    ['a setting without data', { code: 0, data: null }],
    ['a failed setting read', respond.network()],
  ])('%s: goes on without reading the user record', async (_n, setting) => {
    const t = setup(setting);
    expect(await depositGate(t.ctx, { reading: 'allButOneUnpaid' })).toBe(true);
    expect(t.http.to('/app/user/selectUserById')).toHaveLength(0);
  });

  it('an unpaid deposit stops the action; confirming opens the deposit screen', async () => {
    const t = setup({ code: 0, data: { value: '200' } });
    expect(await depositGate(t.ctx, { reading: 'zeroIsUnpaid' })).toBe(false);
    await t.flush();
    expect(t.feedback.lastModal).toMatchObject({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' });
    expect(t.nav.urls()).toEqual(['/my/wallet/baozhengjin']);
  });

  it('a paid deposit, or the flag the screen holds, lets the action go on', async () => {
    const paid = setup({ code: 0, data: { value: '200' } }, { code: 0, data: { isSafetyMoney: 1 } });
    expect(await depositGate(paid.ctx, { reading: 'allButOneUnpaid' })).toBe(true);
    const held = setup({ code: 0, data: { value: '200' } });
    expect(await depositGate(held.ctx, { reading: 'zeroIsUnpaid', flag: 1 })).toBe(true);
    expect(held.http.to('/app/user/selectUserById')).toHaveLength(0);
  });
});

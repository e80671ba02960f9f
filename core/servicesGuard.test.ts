import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { servicesGuard } from './gates';

const SETTING = '/app/common/type/616';
const USER = '/app/user/selectUserById';

async function guard(opts: { qe: unknown; slots: unknown; deposit?: string; paid?: unknown; answer?: 'confirm' | 'cancel' }) {
  const t = createTestContext();
  t.storage.set('Qe', opts.qe);
  t.http.reply('GET', SETTING, { code: 0, msg: '', data: { id: 616, value: opts.deposit ?? '200' } });
  t.http.reply('GET', USER, { code: 0, msg: '', data: { isSafetyMoney: opts.paid ?? 1 } });
  if (opts.answer) t.feedback.answerModals(opts.answer);
  const ok = await servicesGuard(t.ctx, opts.slots);
  await t.flush();
  return { ...t, ok };
}

describe('services guard', () => {
  it.each([
    // Qe, slots, deposit, paid → goes on, dialog, route opened on confirmation
    [2, 3, '200', 1, true, undefined, []],
    [2, 0, '200', 1, false, '请先去添加服务时间', ['/my/data/index']],
    [2, '', '200', 1, false, '请先去添加服务时间', ['/my/data/index']],
    [2, 1, '200', 0, false, '您还未缴纳保证金，请先去缴纳保证金', ['/my/wallet/baozhengjin']],
    [2, 1, '0', 0, true, undefined, []],
    [1, 1, '200', 1, false, '实名认证审核中,请稍等', []],
    [0, 1, '200', 1, false, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=1']],
    ['', 0, '200', 1, false, '您还未实名认证,请先认证', ['/my/renzheng/index?classify=1']],
  ])('Qe %j, %j slots, deposit %j paid %j: goes on %s', async (qe, slots, deposit, paid, ok, dialog, urls) => {
    const t = await guard({ qe, slots, deposit, paid });
    expect(t.ok).toBe(ok);
    expect(t.feedback.lastModal?.content).toBe(dialog);
    expect(t.nav.urls()).toEqual(urls);
  });

  it('reads Qe again each time, and never asks for the deposit without a slot', async () => {
    const t = await guard({ qe: 2, slots: 0, answer: 'cancel' });
    expect(t.nav.urls()).toEqual([]);
    expect(t.http.to(SETTING)).toHaveLength(0);
    t.storage.set('Qe', 0);
    expect(await servicesGuard(t.ctx, 5)).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import { BACK_AFTER_DISPATCH_MS, fetchStaffMember, isStaffId, StaffChoice } from './staff';

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const page = (ids: number[]) => ok({ list: ids.map((userId) => ({ userId, userName: `员工${userId}` })), totalCount: 25 });

describe('the staff picker', () => {
  it('replaces with page 1, appends later pages, and a refused page changes nothing', async () => {
    const t = createTestContext();
    const choice = new StaffChoice(t.ctx, { phone: '' });
    t.http.replyOnce('GET', '/app/user/selectUserList', page([1, 2]));
    t.http.replyOnce('GET', '/app/user/selectUserList', page([3]));
    t.http.replyOnce('GET', '/app/user/selectUserList', { code: 500, msg: '出错了' });
    await choice.load();
    await choice.loadNext();
    await choice.loadNext();
    expect(choice.list.map((s) => s.userId)).toEqual([1, 2, 3]);
    // the refused third page is asked again next time
    expect(choice.page).toBe(2);
    expect(t.http.to('/app/user/selectUserList').map((r) => r.query)).toEqual([
      { page: '1', limit: '10', phone: '' },
      { page: '2', limit: '10', phone: '' },
      { page: '3', limit: '10', phone: '' },
    ]);
  });

  it.each([
    [{ code: 0, data: null }],
    [{ code: 0, data: { list: 'x' } }],
    [{ code: 0, data: { list: [null, 3, { userId: 4 }] } }],
  ])('reads a malformed list %j without throwing', async (answer) => {
    const t = createTestContext();
    const choice = new StaffChoice(t.ctx);
    t.http.reply('GET', '/app/user/selectUserList', answer);
    await choice.load();
    expect(choice.list.every((s) => typeof s === 'object')).toBe(true);
  });

  it('sends one dispatch at a time; a refusal keeps it open with the message', async () => {
    const t = createTestContext();
    const choice = new StaffChoice(t.ctx);
    choice.open();
    const sent: unknown[] = [];
    const refused = choice.dispatch({ userId: 9 }, async (m) => {
      sent.push(m.userId);
      return { code: 1, msg: '只能派单给本公司的员工', data: null };
    });
    expect(await choice.dispatch({ userId: 8 }, async () => ok(null))).toBe(false);
    expect(await refused).toBe(false);
    expect(sent).toEqual([9]);
    expect(choice.shown).toBe(true);
    expect(t.feedback.lastToast?.title).toBe('只能派单给本公司的员工');
    expect(await choice.dispatch({ userId: 8 }, async () => ok(null))).toBe(true);
    expect(choice.shown).toBe(false);
    expect(t.feedback.lastToast?.title).toBe('派单成功');
  });

  it('a dispatch from a dispatched detail goes back a moment later and sends nothing more meanwhile', async () => {
    const t = createTestContext();
    const choice = new StaffChoice(t.ctx);
    const sent: unknown[] = [];
    const send = async (m: { userId?: unknown }) => {
      sent.push(m.userId);
      return sent.length === 1 ? { code: 1, msg: '员工不存在', data: null } : ok(null);
    };
    await choice.dispatchThenBack({ userId: 7 }, send);
    t.timers.advance(BACK_AFTER_DISPATCH_MS);
    expect(t.nav.last?.op).not.toBe('navigateBack');
    await choice.dispatchThenBack({ userId: 8 }, send);
    await choice.dispatchThenBack({ userId: 9 }, send);
    expect(sent).toEqual([7, 8]);
    t.timers.advance(BACK_AFTER_DISPATCH_MS);
    expect(t.nav.last?.op).toBe('navigateBack');
  });

  it('a screen that goes stops the way back', async () => {
    const t = createTestContext();
    const choice = new StaffChoice(t.ctx);
    await choice.dispatchThenBack({ userId: 8 }, async () => ok(null));
    choice.stop();
    t.timers.advance(BACK_AFTER_DISPATCH_MS);
    expect(t.nav.last?.op).not.toBe('navigateBack');
  });

  it('asks no next page while one is on its way, nor once all are loaded', async () => {
    const t = createTestContext();
    const choice = new StaffChoice(t.ctx);
    t.http.replyOnce('GET', '/app/user/selectUserList', ok({ list: [{ userId: 1 }], totalCount: 2 }));
    await choice.load();
    t.http.replyOnce('GET', '/app/user/selectUserList', ok({ list: [{ userId: 2 }], totalCount: 2 }));
    void choice.loadNext();
    void choice.loadNext();
    await t.flush();
    await choice.loadNext();
    expect(t.http.to('/app/user/selectUserList')).toHaveLength(2);
    expect(choice.list.map((s) => s.userId)).toEqual([1, 2]);
  });
});

describe('one staff member', () => {
  it.each([[''], [0], ['0'], [null], [undefined], [{}]])('asks nothing for the id %j', async (id) => {
    const t = createTestContext();
    expect(isStaffId(id)).toBe(false);
    expect(await fetchStaffMember(t.ctx, id)).toBeNull();
    expect(t.http.calls).toHaveLength(0);
  });

  it.each([[respond.network()], [{ code: 0, data: null }], [{ code: 0, data: [1] }], [{ code: 1, msg: '员工不存在' }]])('answers null for %j', async (answer) => {
    const t = createTestContext();
    t.http.reply('GET', '/app/user/selectStaffUser', answer);
    expect(await fetchStaffMember(t.ctx, 5)).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import FollowListPage, { followButtonText } from './guanzhu';

const FANS = '/app/userFollow/selectFans';
const MINE = '/app/userFollow/selectMyFollow';
const FOLLOW = '/app/userFollow/insert';
const ok = (list: unknown[]) => ({ code: 0, msg: 'success', data: { list } });
const fan = (userId: number, status = 2) => ({ userId, avatar: `https://cdn.test/${userId}.png`, userName: `用户${userId}`, updateTime: '2025-05-01 10:00:00', status });

async function open(query: Record<string, string>, rows: unknown[] = [fan(5), fan(6, 1)]) {
  const t = createTestContext();
  t.signIn(1);
  t.http.reply('GET', FANS, ok(rows));
  t.http.reply('GET', MINE, ok(rows));
  const model = t.open(FollowListPage, query);
  await t.flush();
  return { ...t, model };
}

describe('follow lists', () => {
  it('fans: the title of the query, page 1 under 加载中..., the buttons of each state', async () => {
    const { model, http, chrome, feedback } = await open({ type: '1', name: '我的粉丝' });
    expect(chrome.titles.at(-1)).toBe('我的粉丝');
    expect(http.last(FANS)!.query).toEqual({ page: '1', limit: '10' });
    expect(feedback.loadingTitles).toEqual(['加载中...']);
    expect(feedback.loading).toBe(false);
    expect(model.dataList.map((r) => model.buttonText(r))).toEqual(['回关', '互相关注']);
  });

  it.each([
    [1, 2, '回关'],
    [2, 2, '已关注'],
    [1, 1, '互相关注'],
    [2, 1, '互相关注'],
    [1, 7, ''],
  ])('type %i, status %i: %j', (type, status, text) => {
    expect(followButtonText(status, type)).toBe(text);
  });

  it('any other type is the users followed; reaching the bottom twice asks pages 2 and 3 of the same list', async () => {
    const { model, http } = await open({ type: 'x' });
    expect(http.to(FANS)).toHaveLength(0);
    model.onReachBottom();
    model.onReachBottom();
    await Promise.resolve();
    expect(http.to(MINE).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('a follow from page 2 shows its message and page 1 again half a second later; a refusal shows nothing', async () => {
    const { model, http, feedback, timers, flush } = await open({ type: '1' });
    model.onReachBottom();
    await flush();
    http.replyOnce('GET', FOLLOW, { code: -1, msg: '用户不存在' });
    await model.follow(model.dataList[0]);
    expect(feedback.toastTitles).toEqual([]);
    http.reply('GET', FOLLOW, { code: 0, msg: '关注成功', data: 1 });
    await model.follow(model.dataList[0]);
    expect(http.last(FOLLOW)!.query).toEqual({ followUserId: '5' });
    expect(feedback.toastTitles).toEqual(['关注成功']);
    const before = http.to(FANS).length;
    await timers.advance(499);
    expect(http.to(FANS)).toHaveLength(before);
    await timers.advance(1);
    expect(http.last(FANS)!.query.page).toBe('1');
    expect(model.page).toBe(1);
  });

  it('entries without avatar or name, and rows that are not records, never break the list; none shows the empty view', async () => {
    const { model } = await open({ type: '1' }, [{ userId: 9 }, null, 'x', { avatar: 5, userName: { a: 1 }, status: '1' }]);
    expect(model.dataList.map((r) => [r.avatar, r.userName, model.buttonText(r)])).toEqual([
      ['/static/logo.png', '', ''],
      ['/static/logo.png', '', '互相关注'],
    ]);
    const empty = await open({ type: '1' }, []);
    expect([empty.model.loaded, empty.model.dataList]).toEqual([true, []]);
  });

  it('a failed answer keeps the list and still ends the indicators', async () => {
    const { model, http, chrome, flush } = await open({ type: '1' });
    http.reply('GET', FANS, { code: 500, msg: 'boom' });
    model.onPullDownRefresh();
    await flush();
    expect(model.dataList).toHaveLength(2);
    expect(chrome.pullDownStops).toBeGreaterThanOrEqual(2);
  });
});

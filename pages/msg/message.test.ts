import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import SystemMessagesPage, { routeOfTitle } from './message';

const CALL = '/app/message/selectMessageByUserId';

function setup() {
  const t = createTestContext();
  t.signIn(5, 'tok');
  t.http.reply('GET', CALL, (req) => ({ code: 0, data: { list: [{ id: `${req.query.state}-${req.query.page}`, title: `s${req.query.state}p${req.query.page}`, isSee: 0 }] } }));
  return t;
}

describe('system messages', () => {
  it('opens on category 5 with neither tab marked, under "加载中..."', async () => {
    const t = setup();
    const m = t.open(SystemMessagesPage);
    await t.flush();
    expect(t.http.last(CALL)?.query).toEqual({ page: '1', limit: '10', state: '5' });
    expect(m.tabIndex).toBe(-1);
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
  });

  it('a tab restarts at page 1 of its category; the bottom appends; a pull-down asks page 1', async () => {
    const t = setup();
    const m = t.open(SystemMessagesPage);
    await t.flush();
    m.onReachBottom();
    await t.flush();
    expect(m.list.map((x) => x.title)).toEqual(['s5p1', 's5p2']);
    m.selectTab(1);
    expect(m.list).toEqual([]);
    await t.flush();
    expect([m.tabIndex, m.state, m.page]).toEqual([1, 6, 1]);
    expect(m.list.map((x) => x.title)).toEqual(['s6p1']);
    m.selectTab(0);
    await t.flush();
    expect(m.list.map((x) => x.title)).toEqual(['s8p1']);
    m.onReachBottom();
    await t.flush();
    m.onPullDownRefresh();
    await t.flush();
    expect(m.list.map((x) => x.title)).toEqual(['s8p1']);
    expect(t.chrome.pullDownStops).toBeGreaterThan(0);
  });

  it('a late page of the old tab does not land in the new one', async () => {
    const t = setup();
    const m = t.open(SystemMessagesPage);
    await t.flush();
    let release!: () => void;
    t.http.replyOnce('GET', CALL, () => new Promise((r) => (release = () => r({ code: 0, data: { list: [{ title: 'late' }] } }))));
    m.onReachBottom();
    m.selectTab(1);
    await t.flush();
    release();
    await t.flush();
    expect(m.list.map((x) => x.title)).toEqual(['s6p1']);
  });

  it('a refusal still ends the loading and the pull-down', async () => {
    const t = setup();
    t.http.reply('GET', CALL, { code: 500, msg: 'x' });
    const m = t.open(SystemMessagesPage);
    m.onPullDownRefresh();
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(t.chrome.pullDownStops).toBe(2);
    expect(m.list).toEqual([]);
  });

  it('without a token nothing is asked', async () => {
    const t = createTestContext();
    t.open(SystemMessagesPage);
    await t.flush();
    expect(t.http.calls).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    ['您有新的任务通知', '/my/takeOrder/index'],
    ['订单通知：任务通知', '/my/takeOrder/index'],
    ['订单通知', '/my/order/index'],
    ['服务订单审核通过', '/my/publish/index'],
    ['平台公告', null],
    [undefined, null],
  ])('a message titled %j opens %j', (title, route) => {
    expect(routeOfTitle(title)).toBe(route);
    const t = setup();
    const m = t.open(SystemMessagesPage);
    m.open({ title });
    expect(t.nav.urls()).toEqual(route ? [route] : []);
  });
});

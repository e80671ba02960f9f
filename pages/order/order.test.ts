/*
 * Checks the order pool's model: when it loads, what it sends and which answers may change the
 * list. `setup` scripts the list and category answers but leaves opening to the test, which can
 * first hold the position, queue one-off replies or choose modal answers. After each action
 * `flush` lets pending answers land, and the recorded requests and the model's state are compared.
 * Much of the care goes into overlapping requests, where a late answer must not overwrite or
 * extend a newer list.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import { createTestContext } from '../../test/appContext';
import { respond, type FakeRequest } from '../../test/fakes';
import { APP_LOGO, poolCardOf } from '../../core/helpOrder';
import OrderPoolPage, { POOL_RELOAD_MS, sortOf } from './order';

const LIST = '/app/help/selectNewHelpOrderList';
const CLASSES = '/app/fixedClassify/getClassifyList';

/**
 * A complete help order with two pictures in one comma-separated text. `extra` is spread last, so
 * a test names only the fields it is about.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  avatar: 'https://img.test/a.png',
  userName: '王女士',
  createTime: '2025-01-01 09:00:00',
  image: `https://img.test/${id}-1.jpg,https://img.test/${id}-2.jpg`,
  fixedClassifyName: '日常保洁',
  content: '三室两厅',
  detailsAddress: '人民广场1号',
  deliveryTime: '2025-01-02 10:00',
  distance: 1500,
  taskType: 1,
  rateMoney: 80,
  surplusPeople: 0,
  ...extra,
});

/**
 * The total stays 99 however few ids are given, so it says nothing about how many rows follow.
 */
const page = (...ids: number[]) => ({ code: 0, data: { list: ids.map((id) => order(id)), totalCount: 99 } });

/**
 * A standing answer serves any number of requests; tests put `replyOnce` in front of it for a
 * single different one. Any option given replaces the whole answer, not a part of it.
 */
function setup(opts: { signedIn?: boolean; list?: unknown; classes?: unknown } = {}) {
  const t = createTestContext();
  if (opts.signedIn !== false) t.signIn(7);
  t.http.reply('GET', LIST, opts.list ?? page(1, 2));
  t.http.reply(
    'GET',
    CLASSES,
    opts.classes ?? {
      code: 0,
      data: [
        { classifyId: 10, classifyName: '家政', parentId: 0 },
        { classifyId: 11, classifyName: '日常保洁', parentId: 10 },
        { classifyId: 12, classifyName: '月嫂', parentId: 10 },
      ],
    },
  );
  return t;
}

const listCalls = (t: ReturnType<typeof setup>) => t.http.to(LIST);
/**
 * Query values are compared as text, the form in which they are sent: page 1 is '1'.
 */
const lastList = (t: ReturnType<typeof setup>): FakeRequest['query'] => listCalls(t).at(-1)!.query;

describe('order pool: opening', () => {
  it('signed out: asks to sign in once, makes no list request, shows the empty view and runs no timer', async () => {
    const t = setup({ signedIn: false });
    const pool = t.open(OrderPoolPage);
    await t.flush();
    expect(t.feedback.modals).toEqual([{ title: '提示', content: '您还未登录,请先登录' }]);
    // No modal answer is scripted here and the sign-in page opens. The later signed-out test
    // scripts a cancel in order to stay on the pool.
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
    expect(listCalls(t)).toHaveLength(0);
    expect(pool.showEmpty).toBe(true);
    expect(t.timers.intervals()).toBe(0);
    // showing the tab again asks nothing more
    pool.onShow();
    await t.flush();
    expect(t.feedback.modals).toHaveLength(1);
  });

  it('signed in: loads page 1 at once, again when the position comes, and sends the position and the session user', async () => {
    const t = setup();
    // Keeps the position pending, so the first request can be seen alone, with empty coordinates.
    // Releasing it causes the second.
    t.location.hold();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    expect(listCalls(t)).toHaveLength(1);
    expect(lastList(t)).toEqual({ page: '1', limit: '10', classifyId: '', latitude: '', longitude: '', sort: '', taskType: '', userId: '7' });
    t.location.release({ latitude: 31.2, longitude: 121.4 });
    await t.flush();
    expect(listCalls(t)).toHaveLength(2);
    expect(lastList(t)).toMatchObject({ page: '1', latitude: '31.2', longitude: '121.4' });
    // Two answers with the same rows leave two cards: the position's reload does not add to the
    // first list.
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('signing in after a signed-out opening: empty until the merchant pulls down, and still no timer', async () => {
    const t = setup({ signedIn: false });
    t.feedback.answerModals('cancel');
    const pool = t.open(OrderPoolPage);
    await t.flush();
    t.signIn(7);
    pool.onShow();
    await t.flush();
    // Showing the tab after signing in does not load by itself; the pull-down below is what
    // fetches the first list.
    expect(pool.orderList).toEqual([]);
    pool.onPullDownRefresh();
    await t.flush();
    expect(pool.orderList).toHaveLength(2);
    expect(t.chrome.pullDownStops).toBeGreaterThan(0);
    expect(t.timers.intervals()).toBe(0);
  });
});

describe('order pool: cards', () => {
  it('keeps the first picture only and previews just that one', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    const card = pool.orderList[0];
    expect(card.image).toBe('https://img.test/1-1.jpg');
    pool.previewImage(card);
    expect(t.media.previews).toEqual([{ urls: ['https://img.test/1-1.jpg'], current: 0 }]);
  });

  it.each([
    [{ taskType: 1, rateMoney: 80 }, '悬赏任务￥80', '抢单'],
    [{ taskType: 3, rateMoney: 120 }, '一口价任务￥120', '抢单'],
    [{ taskType: 2, surplusPeople: 3 }, '还剩3个报价名额', '报价'],
    [{ taskType: 9 }, '', '抢单'],
  ])('task %j: bottom row %j, button %j', (fields, priceText, actionText) => {
    const card = poolCardOf(order(1, fields));
    // Type 2 counts the quotes left and is the one with the quote button; types 1 and 3 show the
    // amount. The unknown type 9 gets no price text but still has the take button.
    expect([card.priceText, card.actionText]).toEqual([priceText, actionText]);
  });

  it('survives a help order with every field missing', () => {
    const card = poolCardOf({});
    expect(card).toMatchObject({ id: '', avatar: APP_LOGO, image: '', distance: '', content: '', priceText: '' });
  });

  it.each([
    [0, '0m'],
    [12.34, '12.3m'],
    [1000, '1000.0m'],
    [1000.5, '1.00km'],
    [1500, '1.50km'],
    [null, ''],
  ])('distance %j shows %j', (distance, text) => {
    // The switch to kilometres comes above 1000, not at it: 1000 gives "1000.0m" and 1000.5 gives
    // "1.00km". Zero is a real distance and shows "0m", while null shows nothing.
    expect(poolCardOf(order(1, { distance })).distance).toBe(text);
  });

  it('opens the detail of a card by its id', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    pool.openDetail(pool.orderList[1]);
    expect(t.nav.urls()).toEqual(['/pages/order/orderDetail?id=2']);
  });

  it.each([
    ['data null', { code: 0, data: null }],
    ['a list that is not a list', { code: 0, data: { list: 'x' } }],
    ['rows that are not records', { code: 0, data: { list: [null, 3, order(5)] } }],
    ['not JSON', respond.raw('<html>')],
  ])('a malformed answer (%s) leaves a working screen', async (_name, list) => {
    const t = setup({ list });
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // `every` also holds for an empty list, which suits the answers without a usable row. Where
    // null and 3 surround order 5, only that order may become a card.
    expect(pool.orderList.every((c) => c.id === '5')).toBe(true);
    // The pull-down indicator has to stop even when the answer was unusable, or it would keep
    // turning.
    expect(t.chrome.pullDownStops).toBeGreaterThan(0);
  });
});

describe('order pool: filters and tabs', () => {
  it.each([
    [-1, '4', '1', '4'],
    [0, '4', '1', '4'],
    [1, '4', '1', ''],
    [2, '4', '1', '1'],
  ])('last opened column %i sends sort %j', (lastOpened, distance, reward, sort) => {
    // One `sort` value serves two columns, so the column opened last decides: 0 takes the distance
    // choice, 2 the reward choice and 1 neither. Before any column was opened, -1 behaves like 0.
    expect(sortOf(lastOpened, distance, reward)).toBe(sort);
  });

  it('"距离最近" then a category sends no sort; then "从高到低" in the reward column sends "1"', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // Opening comes before the change, as it records the column that `sort` is taken from. The
    // values follow the column order: distance, category, reward.
    pool.onFilterOpen(0);
    pool.onFilterChange(['4', '', '']);
    await t.flush();
    expect(lastList(t)).toMatchObject({ sort: '4', page: '1' });
    pool.onFilterOpen(1);
    pool.onFilterChange(['4', '11', '']);
    await t.flush();
    // Distance is still chosen as '4' in its own column, yet it is not sent because the category
    // column was opened last.
    expect(lastList(t)).toMatchObject({ sort: '', classifyId: '11' });
    pool.onFilterOpen(2);
    pool.onFilterChange(['4', '11', '1']);
    await t.flush();
    expect(lastList(t)).toMatchObject({ sort: '1', classifyId: '11' });
  });

  it('rebuilds the category column on each show from the children, in the server order', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // The parent 家政 is left out and only its children are offered. The first row has an empty
    // value and so stands for no category filter.
    expect(pool.filterData[1].rows).toEqual([
      { label: '类型', value: '' },
      { label: '日常保洁', value: '11' },
      { label: '月嫂', value: '12' },
    ]);
    t.http.reply('GET', CLASSES, { code: 0, data: null });
    pool.onShow();
    await t.flush();
    // An answer without data leaves the earlier rows in place: the heading and two children are
    // still there.
    expect(pool.filterData[1].rows).toHaveLength(3);
  });

  it('tabs send their id as taskType, the first tab none, and go back to page 1', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // Scrolls on first, so that the '1' expected below proves a return to the first page.
    pool.onReachBottom();
    pool.selectTab(2);
    await t.flush();
    expect(lastList(t)).toMatchObject({ taskType: '2', page: '1' });
    pool.selectTab(0);
    await t.flush();
    expect(lastList(t)).toMatchObject({ taskType: '', page: '1' });
  });
});

describe('order pool: paging and reloads', () => {
  it('appends later pages without an end test; an empty page adds nothing', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // Used for the next list request only; after it the standing answer with orders 1 and 2
    // applies again, which is what the pull-down at the end receives.
    t.http.replyOnce('GET', LIST, page(3, 4));
    pool.onReachBottom();
    await t.flush();
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2', '3', '4']);
    t.http.replyOnce('GET', LIST, { code: 0, data: { list: [] } });
    pool.onReachBottom();
    await t.flush();
    // The empty page was really requested as page 3, so four cards mean that it added nothing, not
    // that it was never asked for.
    expect(lastList(t).page).toBe('3');
    expect(pool.orderList).toHaveLength(4);
    pool.onPullDownRefresh();
    await t.flush();
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('pages go onto the same list; a card that moved onto the next page is not drawn twice', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // `toRaw` takes the array from behind Vue's proxy. Finding the same array after the next page
    // shows that cards are appended in place and the list is not rebuilt.
    const shown = toRaw(pool.orderList);
    // two orders were posted meanwhile: page 2 starts with the last card of page 1
    t.http.replyOnce('GET', LIST, page(2, 3));
    pool.onReachBottom();
    await t.flush();
    expect(toRaw(pool.orderList)).toBe(shown);
    // Order 2 arrives in both pages and is kept once, by its id: 1, 2 and then 2, 3 give 1, 2, 3.
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2', '3']);
  });

  it('reloads page 1 every minute even after scrolling on, and the timer keeps running', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    pool.onReachBottom();
    pool.onReachBottom();
    await t.flush();
    expect(pool.page).toBe(3);
    const before = listCalls(t).length;
    // Two periods pass and two requests go out. The last asks for page 1 although the screen had
    // reached page 3, and one interval is still running.
    await t.timers.advanceAsync(POOL_RELOAD_MS * 2);
    expect(listCalls(t).length - before).toBe(2);
    expect(lastList(t).page).toBe('1');
    expect(t.timers.intervals()).toBe(1);
  });

  it('reloads when a take or quote set `jiedan`, and removes it after a successful load only', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    t.storage.set('jiedan', 'jiedan');
    // The first reload fails, so the flag has to survive for the next showing to try again.
    t.http.replyOnce('GET', LIST, { code: 500, msg: '服务繁忙' });
    pool.onShow();
    await t.flush();
    expect(t.storage.get('jiedan')).toBe('jiedan');
    const before = listCalls(t).length;
    pool.onShow();
    await t.flush();
    expect(listCalls(t).length - before).toBe(1);
    expect(t.storage.get('jiedan')).toBeUndefined();
    pool.onShow();
    await t.flush();
    // Still one request since `before`: with the flag gone, the third showing sends nothing.
    expect(listCalls(t).length - before).toBe(1);
  });

  it('a page that answers after a reload was sent is not appended to the fresh list', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    let release!: (v: unknown) => void;
    // `release` is assigned when the fake handles the request, so the flush has to come before the
    // call to it. Until then page 2 stays unanswered while the pull-down overtakes it.
    t.http.replyOnce('GET', LIST, () => new Promise((r) => (release = r)));
    pool.onReachBottom();
    await t.flush();
    pool.onPullDownRefresh();
    await t.flush();
    release(page(3, 4));
    await t.flush();
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('the first answer shows at once even when the position reload went out before it came', async () => {
    const t = setup();
    let release!: (v: unknown) => void;
    t.http.replyOnce('GET', LIST, () => new Promise((r) => (release = r)));
    // The position's reload never answers in this test. The earlier request must then fill the
    // list, although it is no longer the newest one sent; waiting for the newest would leave the
    // screen empty.
    t.http.replyOnce('GET', LIST, () => new Promise(() => undefined));
    const pool = t.open(OrderPoolPage);
    await t.flush();
    expect(listCalls(t)).toHaveLength(2);
    release(page(1, 2));
    await t.flush();
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('a late answer of the previous tab does not land in the new one', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    let release!: (v: unknown) => void;
    t.http.replyOnce('GET', LIST, () => new Promise((r) => (release = r)));
    pool.onPullDownRefresh();
    // The new tab's own request fails, so nothing newer has replaced the list when the old answer
    // arrives. Orders 7 and 8 must still be dropped because they belong to the tab that was left.
    t.http.replyOnce('GET', LIST, { code: 500, msg: '服务繁忙' });
    pool.selectTab(3);
    await t.flush();
    release(page(7, 8));
    await t.flush();
    expect(pool.orderList.map((c) => c.id)).toEqual(['1', '2']);
  });
});

describe('order pool: a list that could not be read', () => {
  it.each([
    ['no network', respond.network(), 'offline'],
    ['a time-out', respond.timeout(), 'offline'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
  ])('%s says so instead of "暂无数据"', async (_n, reply, reason) => {
    const t = setup({ list: reply });
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // An unread list and an empty one exclude each other: with a reason set, `showEmpty` stays
    // false although there are no cards.
    expect([pool.listUnread, pool.showEmpty]).toEqual([reason, false]);
  });

  it('cards shown stay when a reload fails; the button reads again, or opens sign-in after a refused session', async () => {
    const t = setup();
    const pool = t.open(OrderPoolPage);
    await t.flush();
    t.http.reply('GET', LIST, respond.network());
    pool.onPullDownRefresh();
    await t.flush();
    expect([pool.orderList.length, pool.listUnread]).toEqual([2, 'offline']);
    t.http.reply('GET', LIST, page(3));
    pool.retry();
    await t.flush();
    // A successful retry replaces the two old cards with order 3 and clears the reason.
    expect([pool.orderList.map((c) => c.id), pool.listUnread]).toEqual([['3'], null]);

    t.http.reply('GET', LIST, { code: 401, msg: '请先登录' });
    // Cancelling the question keeps it from opening the sign-in page, so the single address found
    // at the end comes from `retry`.
    t.feedback.answerModals('cancel');
    pool.onPullDownRefresh();
    await t.flush();
    expect(t.storage.get('token')).toBeUndefined();
    pool.retry();
    expect(t.nav.urls()).toEqual(['/pages/public/login']);
  });

  it('an empty page is still "暂无数据"', async () => {
    const t = setup({ list: { code: 0, data: { list: [], totalCount: 0 } } });
    const pool = t.open(OrderPoolPage);
    await t.flush();
    // The counterpart of the failures above: a list that was read and has no rows leaves the
    // reason null and shows the empty view.
    expect([pool.listUnread, pool.showEmpty]).toEqual([null, true]);
  });
});

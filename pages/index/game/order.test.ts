import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/appContext';
import { respond } from '../../../test/fakes';
import type { AppContext } from '../../../core/page';
import type { ServiceDetailPage } from '../../../core/serviceDetail';
import ServiceDetailScreen, { reviewCard } from './order';
import PublishedDetailScreen from './myOrder';

const DETAIL = '/app/orderTaking/queryTakingDetails';
const REVIEWS = '/app/takingComment/selectOrderTakingComment';
const FOLLOW = '/app/userFollow/insert';
const FOLLOWED = '/app/userFollow/selectFollowUser';

const service = (over: Record<string, unknown> = {}) => ({
  id: 5, userId: 8, homepageImg: 'https://cdn.test/h.png', money: 50, memberMoney: 45, unit: '小时', minNum: 2, region: '上海市', myLevel: '日常保洁',
  count: 3, gameName: '日常保洁,深度保洁', detailadd: '人民广场', latitude: 31.23, longitude: 121.47, detailsImg: '<p>详情</p>', ...over,
});

function open<M extends object>(Model: new (...a: never[]) => M, opts: { data?: unknown; reviews?: unknown[]; me?: number; vip?: unknown } = {}) {
  const t = createTestContext();
  t.signIn(opts.me ?? 7);
  if (opts.vip !== undefined) t.storage.set('isVIP', opts.vip);
  t.storage.set('latitude', 31.2);
  t.storage.set('longitude', 121.4);
  t.http.reply('GET', DETAIL, { code: 0, msg: '', data: 'data' in opts ? opts.data : service() });
  t.http.reply('GET', REVIEWS, { code: 0, msg: '', data: { list: opts.reviews ?? [] } });
  t.http.reply('GET', FOLLOWED, { code: 0, msg: '', data: 1 });
  t.http.reply('GET', FOLLOW, { code: 0, msg: '关注成功' });
  t.http.reply('POST', '/app/chat/insertChatConversation', { code: 0, msg: '', data: { chatConversationId: 60, userId: 7, focusedUserId: 8 } });
  const model = t.open(Model as never, { id: '5' }) as M;
  return { ...t, model };
}

describe('service detail ("服务详情")', () => {
  it('asks the detail with the stored position under "加载中..." and the first ten reviews beside it', async () => {
    const reviews = Array.from({ length: 12 }, (_, i) => ({ userName: `客户${i}`, score: 4, content: '好' }));
    const t = open(ServiceDetailScreen, { reviews });
    expect(t.model.loading).toBe(true);
    await t.flush();
    expect(t.http.last(DETAIL)!.query).toEqual({ id: '5', latitude: '31.2', longitude: '121.4' });
    expect(t.http.last(REVIEWS)!.query).toEqual({ id: '5', page: '1', limit: '10' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    expect(t.model.reviews).toHaveLength(10);
    expect([t.model.chips, t.model.served, t.model.minLine, t.model.region]).toEqual([['日常保洁', '深度保洁'], '已服务3人', '最低2小时', '上海市']);
  });

  it.each([
    [true, '￥45元/小时'],
    ['true', '￥45元/小时'],
    [false, '￥50元/小时'],
    [undefined, '￥50元/小时'],
  ])('a viewer whose isVIP is %j sees %j', async (vip, price) => {
    const t = open(ServiceDetailScreen, { vip });
    await t.flush();
    expect(t.model.price).toBe(price);
  });

  it('"不限地区" without a region, no served count at 0, no details without detailsImg, and non-HTML details stay out', async () => {
    const t = open(ServiceDetailScreen, { data: service({ region: '', count: 0, detailsImg: undefined }) });
    await t.flush();
    expect([t.model.region, t.model.served, t.model.details]).toEqual(['不限地区', '', '']);
    const u = open(ServiceDetailScreen, { data: service({ detailsImg: ['a.png'], gameName: null }) });
    await u.flush();
    expect([u.model.details, u.model.chips]).toEqual(['', []]);
  });

  it('data null leaves the screen empty and without a bar', async () => {
    const t = open(ServiceDetailScreen, { data: null });
    await t.flush();
    expect([t.model.info, t.model.showBar]).toEqual([null, false]);
  });

  it.each([
    [-1, 0],
    [3.6, 4],
    [9, 5],
    ['x', 0],
  ])('a review score of %j shows %j stars', (score, stars) => expect(reviewCard({ score }).stars).toBe(stars));

  it('somebody else\'s service has the bar: chat opens the simple chat without a name, booking says where it is done', async () => {
    const t = open(ServiceDetailScreen);
    await t.flush();
    expect(t.model.showBar).toBe(true);
    await Promise.all([t.model.chat(), t.model.chat()]);
    expect(t.http.to('/app/chat/insertChatConversation')).toHaveLength(1);
    expect(t.nav.urls()).toEqual(['/pages/msg/im?chatConversationId=60&byUserId=8']);
    t.model.book();
    expect(t.feedback.lastToast?.title).toBe('预约下单请在Velmora客户端进行');
    t.model.openMap();
    expect(t.location.opened[0]).toMatchObject({ name: '人民广场', latitude: 31.23 });
  });
});

describe('published detail ("发布详情")', () => {
  it('the owner sees no bar; the prices read as the published view writes them', async () => {
    const t = open(PublishedDetailScreen, { me: 8 });
    await t.flush();
    expect(t.model.showBar).toBe(false);
    expect([t.model.price, t.model.memberPrice]).toEqual(['￥50/小时', '会员价：￥45/小时']);
    expect(t.http.to(FOLLOWED)).toHaveLength(1);
  });

  it('following says the answer and reads the state again 500 ms later', async () => {
    const t = open(PublishedDetailScreen);
    await t.flush();
    await t.model.follow();
    expect(t.http.last(FOLLOW)!.query).toEqual({ followUserId: '8' });
    expect(t.feedback.lastToast?.title).toBe('关注成功');
    const reads = t.http.to(FOLLOWED).length;
    t.timers.advance(500);
    await t.flush();
    expect(t.http.to(FOLLOWED)).toHaveLength(reads + 1);
  });
});

describe('both service details: nothing to show', () => {
  const screens: [string, new (c: AppContext) => ServiceDetailPage][] = [
    ['服务详情', ServiceDetailScreen],
    ['发布详情', PublishedDetailScreen],
  ];

  it.each(screens)('%s opened without an id says the service is not there, asking nothing', (_n, Model) => {
    const t = createTestContext();
    const model = t.open(Model, {});
    expect([model.missing, model.unread]).toEqual([true, null]);
    expect(t.http.calls).toEqual([]);
  });

  it.each(
    screens.flatMap(([name, Model]) =>
      [
        ['gone', { code: -1, msg: '服务不存在或已下架' }, true, null],
        ['answered without a record', { code: 0, data: null }, true, null],
        ['no network', respond.network(), false, 'offline'],
        ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), false, 'failed'],
        ['a refused session', { code: 401, msg: '请先登录' }, false, 'session'],
      ].map(([what, reply, missing, unread]) => [name, what, Model, reply, missing, unread] as const),
    ),
  )('%s, %s: gone %s, unread %s', async (_n, _what, Model, reply, missing, unread) => {
    const t = createTestContext();
    t.signIn(7);
    t.http.reply('GET', DETAIL, reply as never).replyAny({ code: 0, data: null });
    const model = t.open(Model, { id: '5' });
    await t.flush();
    expect([model.missing, model.unread, model.info]).toEqual([missing, unread, null]);
  });

  it('the unread view reads again; after a refused session it opens sign-in', async () => {
    const t = createTestContext();
    t.signIn(7);
    t.http.reply('GET', DETAIL, respond.timeout()).replyAny({ code: 0, data: null });
    const model = t.open(PublishedDetailScreen, { id: '5' });
    await t.flush();
    t.http.reply('GET', DETAIL, { code: 0, data: service() });
    model.retry();
    await t.flush();
    expect([model.unread, model.info?.id]).toEqual([null, 5]);

    const s = createTestContext();
    s.signIn(7);
    s.feedback.answerModals('cancel');
    s.http.replyAny({ code: 401, msg: '请先登录' });
    const refused = s.open(ServiceDetailScreen, { id: '5' });
    await s.flush();
    refused.retry();
    expect(s.nav.urls()).toEqual(['/pages/public/login']);
  });
});

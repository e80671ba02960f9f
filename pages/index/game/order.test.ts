import { describe, expect, it } from 'vitest';
import ServiceDetailScreen, { reviewCard } from './order';
import { DETAIL, REVIEWS, openServiceDetail, service } from '../../../test/serviceDetailFixture';

describe('service detail ("服务详情")', () => {
  it('asks the detail with the stored position under "加载中..." and the first ten reviews beside it', async () => {
    const reviews = Array.from({ length: 12 }, (_, i) => ({ userName: `客户${i}`, score: 4, content: '好' }));
    const t = openServiceDetail(ServiceDetailScreen, { reviews });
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
    const t = openServiceDetail(ServiceDetailScreen, { vip });
    await t.flush();
    expect(t.model.price).toBe(price);
  });

  it('"不限地区" without a region, no served count at 0, no details without detailsImg, and non-HTML details stay out', async () => {
    const t = openServiceDetail(ServiceDetailScreen, { data: service({ region: '', count: 0, detailsImg: undefined }) });
    await t.flush();
    expect([t.model.region, t.model.served, t.model.details]).toEqual(['不限地区', '', '']);
    const u = openServiceDetail(ServiceDetailScreen, { data: service({ detailsImg: ['a.png'], gameName: null }) });
    await u.flush();
    expect([u.model.details, u.model.chips]).toEqual(['', []]);
  });

  it('data null leaves the screen empty and without a bar', async () => {
    const t = openServiceDetail(ServiceDetailScreen, { data: null });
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
    const t = openServiceDetail(ServiceDetailScreen);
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

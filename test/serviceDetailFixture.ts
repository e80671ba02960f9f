import { createTestContext } from './appContext';

// what the two service detail screens' tests share: the calls they make, a service record, a screen opened on it
export const DETAIL = '/app/orderTaking/queryTakingDetails';
export const REVIEWS = '/app/takingComment/selectOrderTakingComment';
export const FOLLOW = '/app/userFollow/insert';
export const FOLLOWED = '/app/userFollow/selectFollowUser';

export const service = (over: Record<string, unknown> = {}) => ({
  id: 5, userId: 8, homepageImg: 'https://cdn.test/h.png', money: 50, memberMoney: 45, unit: '小时', minNum: 2, region: '上海市', myLevel: '日常保洁',
  count: 3, gameName: '日常保洁,深度保洁', detailadd: '人民广场', latitude: 31.23, longitude: 121.47, detailsImg: '<p>详情</p>', ...over,
});

export function openServiceDetail<M extends object>(Model: new (...a: never[]) => M, opts: { data?: unknown; reviews?: unknown[]; me?: number; vip?: unknown } = {}) {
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

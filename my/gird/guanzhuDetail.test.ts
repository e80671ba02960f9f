import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import UserProfilePage from './guanzhuDetail';

const PROFILE = '/app/user/selectUserProfile';
const STATE = '/app/userFollow/selectFollowUser';
const FOLLOW = '/app/userFollow/insert';
const OPEN_CHAT = '/app/chat/insertChatConversation';
const ok = (data: unknown) => ({ code: 0, msg: 'success', data });
const MERCHANT = { userId: 2, userName: '王秀兰', avatar: 'https://cdn.test/a.png', isMerchant: 1, shopName: '秀兰家政', shopType: '保姆' };

async function open(userId = '2', profile: unknown = ok(MERCHANT), followed = 0) {
  const t = createTestContext();
  t.signIn(1);
  t.http.reply('GET', PROFILE, profile as object);
  let state = followed;
  t.http.reply('GET', STATE, () => ok(state));
  t.http.reply('GET', FOLLOW, () => {
    state = state ? 0 : 1;
    return { code: 0, msg: state ? '关注成功' : '已取消关注', data: state };
  });
  const model = t.open(UserProfilePage, { userId });
  await t.flush();
  return { ...t, model };
}

describe('a user profile', () => {
  it('shows a merchant with its shop, follows and unfollows, telling the server message', async () => {
    const { model, feedback, http } = await open();
    expect([model.userName, model.shopName, model.shopType, model.followText]).toEqual(['王秀兰', '秀兰家政', '保姆', '关注']);
    await model.toggleFollow();
    expect(http.last(FOLLOW)!.query).toEqual({ followUserId: '2' });
    expect(model.followText).toBe('已关注');
    await model.toggleFollow();
    expect(model.followText).toBe('关注');
    expect(feedback.toastTitles).toEqual(['关注成功', '已取消关注']);
  });

  it('发消息 opens the conversation through the open-conversation operation', async () => {
    const { model, http, nav } = await open();
    http.reply('POST', OPEN_CHAT, ok({ chatConversationId: 31, userId: 1, focusedUserId: 2 }));
    await model.message();
    expect(http.last(OPEN_CHAT)!.json).toEqual({ userId: 1, focusedUserId: 2, userType: 2 });
    expect(nav.last?.url).toBe('/pages/msg/chat?chatConversationId=31&byUserId=2&byNickName=%E7%8E%8B%E7%A7%80%E5%85%B0');
  });

  it.each([
    ['no id', '', ok(MERCHANT)],
    ['an id that is not a number', '2&x=1', ok(MERCHANT)],
    ['an unknown user', '99', { code: -1, msg: '用户不存在' }],
    ['data null', '2', ok(null)],
  ])('%s shows that the user does not exist', async (_c, id, answer) => {
    const { model } = await open(id, answer);
    expect(model.state).toBe('missing');
    await model.toggleFollow();
    await model.message();
  });

  it.each([
    ['no network', respond.network(), 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
  ])('%s says the profile could not be read, never that the user does not exist', async (_c, answer, reason) => {
    const { model } = await open('2', answer);
    expect([model.state, model.unread]).toEqual(['unread', reason]);
  });

  it('a customer has no shop line; missing fields fall back; my own profile has no buttons', async () => {
    const { model } = await open('8', ok({ userId: 8, isMerchant: 0, shopName: '不该显示', userName: null, avatar: 7 }));
    expect([model.isMerchant, model.shopName, model.userName, model.avatar]).toEqual([false, '', '用户', '/static/logo.png']);
    const self = await open('1', ok({ ...MERCHANT, userId: 1 }));
    expect(self.model.isSelf).toBe(true);
    expect(self.http.to(STATE)).toHaveLength(0);
  });
});

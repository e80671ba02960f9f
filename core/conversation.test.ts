import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import { parseQuery } from './page';
import { chatPartnerOf, openConversation } from './conversation';

function setup() {
  const t = createTestContext();
  t.signIn(7);
  return t;
}

describe('openConversation', () => {
  it('asks for the conversation between the merchant and the other party as JSON', async () => {
    const t = setup();
    t.http.reply('POST', '/app/chat/insertChatConversation', { code: 0, data: { chatConversationId: 31, userId: 7, focusedUserId: 12 } });
    await openConversation(t.ctx, 12, { screen: 'chat', name: '王阿姨' });
    const call = t.http.last('/app/chat/insertChatConversation')!;
    expect(call.headers['content-type']).toContain('application/json');
    expect(call.json).toEqual({ userId: 7, focusedUserId: 12, userType: 2 });
    expect(t.nav.urls()).toEqual([`/pages/msg/chat?chatConversationId=31&byUserId=12&byNickName=${encodeURIComponent('王阿姨')}`]);
  });

  it('opens the simple chat screen with the name as its title key', async () => {
    const t = setup();
    t.http.reply('POST', '/app/chat/insertChatConversation', { code: 0, data: { chatConversationId: 5, userId: 7, focusedUserId: 12 } });
    await openConversation(t.ctx, 12, { screen: 'im', name: '李先生' });
    expect(parseQuery(t.nav.last!.url!.split('?')[1])).toEqual({ chatConversationId: '5', byUserId: '12', teamName: '李先生' });
  });

  it.each([
    ['the record names the merchant first', { userId: 7, focusedUserId: 12 }, '12'],
    ['the record names the other party first', { userId: 12, focusedUserId: 7 }, '7'],
    ['ids come as text', { userId: '12', focusedUserId: '7' }, '7'],
  ])('picks the chat partner when %s', (_name, record, partner) => {
    expect(chatPartnerOf(record, 12)).toBe(partner);
  });

  it('leaves out an absent name', async () => {
    const t = setup();
    t.http.reply('POST', '/app/chat/insertChatConversation', { code: 0, data: { chatConversationId: 5, userId: 7, focusedUserId: 12 } });
    await openConversation(t.ctx, 12, { screen: 'chat' });
    expect(t.nav.last!.url).toBe('/pages/msg/chat?chatConversationId=5&byUserId=12');
  });

  it('a name with "&" and "=" stays one parameter and changes no other', async () => {
    const t = setup();
    t.http.reply('POST', '/app/chat/insertChatConversation', { code: 0, data: { chatConversationId: 5, userId: 7, focusedUserId: 12 } });
    await openConversation(t.ctx, 12, { screen: 'chat', name: 'A&byUserId=99' });
    expect(parseQuery(t.nav.last!.url!.split('?')[1])).toEqual({ chatConversationId: '5', byUserId: '12', byNickName: 'A&byUserId=99' });
  });

  it.each([
    ['a refusal', { code: 500, msg: '用户不存在', data: null }],
    ['data null', { code: 0, data: null }],
    ['no conversation id', { code: 0, data: { userId: 7 } }],
    ['a failed transport', respond.network()],
  ])('%s opens nothing and says nothing', async (_name, reply) => {
    const t = setup();
    t.http.reply('POST', '/app/chat/insertChatConversation', reply);
    expect(await openConversation(t.ctx, 12, { screen: 'chat', name: 'x' })).toBe(false);
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('sends nothing without another party', async () => {
    const t = setup();
    expect(await openConversation(t.ctx, '', { screen: 'chat' })).toBe(false);
    expect(t.http.calls).toHaveLength(0);
  });
});

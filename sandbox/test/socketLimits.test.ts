/**
 * What one account may do through its sockets, scaled down through buildServer's `socketLimits`:
 * sockets open per kind, frames across all its sockets, sockets opened a minute, chat stored a
 * day. Attacks go out at once; the tests count what was stored and which sockets closed.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_TOO_MANY_FRAMES,
  CLOSE_POLICY,
  CLOSE_REPLACED,
  CLOSE_TRY_LATER,
  hubOf,
  REPLACED,
  TOO_MANY_CONNECTS,
} from '../lib/socketHub';
import { CHAT_QUOTA_REACHED, type SocketLimits } from '../lib/socketLimits';
import { DAY } from '../lib/time';
import { testServer, type TestServer } from './helpers';
import { connect, listen, seededIds, type Client } from './chatTestKit';

async function setup(limits: Partial<SocketLimits>) {
  const s = await testServer({ socketLimits: limits });
  const origin = await listen(s);
  const ids = await seededIds(s);
  const token = await s.signIn();
  const open = (kind: 'chatSocket' | 'websocket' = 'chatSocket') => connect(`${origin}/wss/${kind}/${ids.company}`, { query: token });
  return { s, ids, origin, token, open, company: ids.company, customer: ids.customers[3] };
}

const stored = (s: TestServer, prefix: string) =>
  s.app.sandbox.db.prepare(`SELECT COUNT(*) FROM chat_contents WHERE content LIKE ? || '%'`).pluck().get(prefix) as number;

const chatFrame = (to: number, content: string) => ({ userId: to, content, messageType: 1, chatConversationId: 0 });

/** Frames of a socket until it closed: every one it was sent. */
async function framesUntilClosed(c: Client): Promise<{ code: number; frames: any[] }> {
  const code = await c.closed;
  return { code, frames: c.frames };
}

describe('sockets per account and kind', () => {
  it('opened at once beyond the cap, the oldest close with an error frame; the other kind is not counted', async () => {
    const { s, company, open } = await setup({ socketsPerKind: 3 });
    const service = await open('websocket');
    const sockets = await Promise.all(Array.from({ length: 5 }, () => open()));
    const hub = hubOf(s.app.sandbox);
    expect(hub.count('chat', company)).toBe(3);
    expect(hub.count('service', company)).toBe(1);
    // each socket is asked something: the open ones answer, the replaced ones were told first
    for (const c of sockets) c.send('?');
    const first = await Promise.all(sockets.map((c) => c.next()));
    expect(first.filter((f) => f.msg === REPLACED)).toHaveLength(2);
    expect(first.filter((f) => f.msg === '消息格式错误')).toHaveLength(3);
    const replaced = sockets.filter((_c, i) => first[i].msg === REPLACED);
    expect(await Promise.all(replaced.map((c) => c.closed))).toEqual([CLOSE_REPLACED, CLOSE_REPLACED]);
    expect(service.frames).toEqual([]);
  });

  it('a newer socket closes the oldest one, in the order they were opened', async () => {
    const { open } = await setup({ socketsPerKind: 3 });
    const [a, b, c] = [await open(), await open(), await open()];
    const d = await open();
    expect(await a.closed).toBe(CLOSE_REPLACED);
    const e = await open();
    expect(await b.closed).toBe(CLOSE_REPLACED);
    for (const still of [c, d, e]) expect(still.ws.readyState).toBe(still.ws.OPEN);
  });
});

describe('frames across the sockets of an account', () => {
  it('stores at most the account burst from many sockets sending at once; each socket past it is closed with an error frame', async () => {
    // each socket stays within its own burst of 40, yet each alone sends past the account's 12
    const { s, ids, origin, customer, open } = await setup({ accountFrameBurst: 12, socketsPerKind: 10 });
    const sockets = await Promise.all(Array.from({ length: 5 }, () => open()));
    sockets.forEach((c, i) => {
      for (let n = 0; n < 13; n++) c.send(chatFrame(customer, `洪水${i}-${n}`));
    });
    const ends = await Promise.all(sockets.map(framesUntilClosed));
    expect(stored(s, '洪水')).toBe(12);
    for (const end of ends) {
      expect(end.code).toBe(CLOSE_POLICY);
      expect(end.frames.filter((f) => f.event === 'error')).toEqual([{ event: 'error', code: -1, msg: ACCOUNT_TOO_MANY_FRAMES }]);
    }
    // an account's budget is its own: another account still sends
    const other = await connect(`${origin}/wss/chatSocket/${ids.personal}`, { query: await s.signIn('13800000002') });
    other.send(chatFrame(customer, '另一个账号'));
    expect((await other.next()).event).toBe('message');
  });
});

describe('frames of both kinds', () => {
  it('count against one budget: the customer-service socket is closed once the chat socket spent it', async () => {
    const { s, customer, open, token } = await setup({ accountFrameBurst: 4 });
    const chat = await open();
    const service = await open('websocket');
    const chatId = (await s.call({ method: 'POST', url: '/app/chats/save', headers: { token }, payload: { storeId: '0', userType: 2 } })).body.data.chatId;
    for (let n = 0; n < 3; n++) {
      chat.send(chatFrame(customer, `两种${n}`));
      expect((await chat.next()).event).toBe('message');
    }
    service.send({ content: '两种3', chatId, type: 1, storeId: '0', sendType: '1' });
    expect((await service.next()).event).toBe('message');
    service.send({ content: '两种4', chatId, type: 1, storeId: '0', sendType: '1' });
    expect(await service.next()).toEqual({ event: 'error', code: -1, msg: ACCOUNT_TOO_MANY_FRAMES });
    expect(await service.closed).toBe(CLOSE_POLICY);
    const desk = s.app.sandbox.db.prepare(`SELECT COUNT(*) FROM service_chat_contents WHERE content LIKE '两种%'`).pluck().get();
    expect([stored(s, '两种'), desk]).toEqual([3, 1]);
  });
});

describe('sockets opened a minute', () => {
  it('past the burst, one socket is told with an error frame and closed, the rest refused before the upgrade; the minute gives sockets back', async () => {
    const { s, company, open } = await setup({ connectBurst: 4, connectsPerMinute: 4, socketsPerKind: 10 });
    const attempt = () => open().then((c) => c, (err: Error) => err.message);
    const outcomes = await Promise.all(Array.from({ length: 7 }, attempt));
    const sockets = outcomes.filter((o): o is Client => typeof o !== 'string');
    expect(outcomes.filter((o) => o === 'HTTP 429')).toHaveLength(2);
    expect(sockets).toHaveLength(5);
    const told = async (list: Client[]) => {
      for (const c of list) c.send('?');
      const first = await Promise.all(list.map((c) => c.next()));
      return list.filter((_c, i) => first[i].msg === TOO_MANY_CONNECTS);
    };
    const turnedAway = await told(sockets);
    expect(turnedAway).toHaveLength(1);
    expect(await turnedAway[0].closed).toBe(CLOSE_TRY_LATER);
    expect(hubOf(s.app.sandbox).count('chat', company)).toBe(4);
    // a minute later, four more, and one told again
    s.advance(60_000);
    const later = await Promise.all(Array.from({ length: 6 }, attempt));
    expect(later.filter((o) => o === 'HTTP 429')).toHaveLength(1);
    expect(await told(later.filter((o): o is Client => typeof o !== 'string'))).toHaveLength(1);
  });
});

describe('chat stored a day', () => {
  it('refuses the frames past the day’s quota, counting both sockets, keeps the sockets open, and starts again the next day', async () => {
    // 10 characters of CJK text are 30 bytes: three fit into 100
    const { s, customer, open, token } = await setup({ chatBytesPerDay: 100 });
    const chat = await open();
    const service = await open('websocket');
    const chatId = (await s.call({ method: 'POST', url: '/app/chats/save', headers: { token }, payload: { storeId: '0', userType: 2 } })).body.data.chatId;
    const text = (n: number) => `配额${n}${'字'.repeat(7)}`.slice(0, 10);
    service.send({ content: text(0), chatId, type: 1, storeId: '0', sendType: '1' });
    expect((await service.next()).event).toBe('message');
    for (let n = 1; n <= 4; n++) chat.send(chatFrame(customer, text(n)));
    const answers = [await chat.next(), await chat.next(), await chat.next(), await chat.next()];
    expect(answers.map((f) => f.event)).toEqual(['message', 'message', 'error', 'error']);
    expect(answers[3]).toEqual({ event: 'error', code: -1, msg: CHAT_QUOTA_REACHED });
    expect(stored(s, '配额')).toBe(2);
    // a refused frame leaves no conversation behind either, and the socket stays open
    expect(chat.ws.readyState).toBe(chat.ws.OPEN);
    s.advance(DAY);
    chat.send(chatFrame(customer, text(5)));
    expect((await chat.next()).event).toBe('message');
  });
});

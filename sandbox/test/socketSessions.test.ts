/**
 * Sockets end with their session: whatever ends a session closes its sockets before the answer
 * that ended it is sent, and no frame of an ended session is stored. Order is observed on the
 * server itself (the socket's close and the answer's head), never by waiting a while.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { CLOSE_SESSION_ENDED, hubOf, SESSION_ENDED, type SocketKind } from '../lib/socketHub';
import { SESSION_TTL, tokenHash } from '../lib/auth';
import { form, testServer, type TestServer } from './helpers';
import { connect, listen, seededIds } from './chatTestKit';

const COMPANY_PHONE = '13800000001';

interface Setup {
  s: TestServer;
  origin: string;
  http: string;
  company: number;
  customer: number;
}

async function setup(): Promise<Setup> {
  const s = await testServer();
  const origin = await listen(s);
  const ids = await seededIds(s);
  const http = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  return { s, origin, http, company: ids.company, customer: ids.customers[3] };
}

/**
 * Records, in order, each server-side close of the user's sockets and the head of every HTTP
 * answer the server writes from now on.
 */
function watchOrder(s: TestServer, kind: SocketKind, userId: number): string[] {
  const events: string[] = [];
  for (const entry of hubOf(s.app.sandbox).socketsOf(kind, userId)) {
    const close = entry.ws.close.bind(entry.ws);
    entry.ws.close = (code?: number, reason?: string | Buffer) => {
      events.push(`socket closed ${code}`);
      close(code, reason);
    };
  }
  s.app.server.prependListener('request', (_req, res) => {
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
    res.writeHead = ((...args: unknown[]) => {
      events.push('answer sent');
      return writeHead(...args);
    }) as typeof res.writeHead;
  });
  return events;
}

async function post(http: string, path: string, params: Record<string, string | number>, token?: string): Promise<any> {
  const f = form(params, token);
  const res = await fetch(`${http}${path}`, { method: 'POST', headers: f.headers, body: f.payload });
  return res.json();
}

async function json(http: string, method: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${http}${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

const storedCount = (s: TestServer, text: string) =>
  s.app.sandbox.db.prepare(`SELECT COUNT(*) FROM chat_contents WHERE content = ?`).pluck().get(text) as number;

/** The frame a client of the chat socket sends. */
const chatFrame = (to: number, content: string) => ({ userId: to, content, messageType: 1, chatConversationId: 0 });

/** What ends a session: a step before (not watched), and the call whose answer is watched. */
interface Ender {
  prepare?(t: Setup): Promise<Record<string, string>>;
  end(t: Setup, tokens: { ended: string; kept: string }, prepared: Record<string, string>): Promise<any>;
}

const enders: [string, Ender][] = [
  ['a password change in another session', { end: (t, { kept }) => post(t.http, '/app/user/updatePwd', { oldPwd: '123456', pwd: 'newpass1' }, kept) }],
  [
    'a password reset',
    {
      async prepare(t) {
        await fetch(`${t.http}/app/Login/sendMsg/${COMPANY_PHONE}/forget?userType=2`);
        return { code: (await (await fetch(`${t.http}/sandbox/sms?phone=${COMPANY_PHONE}`)).json()).data.code };
      },
      end: (t, _tokens, { code }) => post(t.http, '/app/Login/forgetPwd', { phone: COMPANY_PHONE, pwd: 'newpass1', msg: code, userType: 2 }),
    },
  ],
  ['the account cancelled (status 0)', { end: (t) => json(t.http, 'PUT', `/sandbox/users/${t.company}`, { status: 0 }) }],
  ['a reset of the sandbox', { end: (t) => json(t.http, 'POST', '/sandbox/reset', {}) }],
];

describe('sockets end with their session', () => {
  it.each(enders)('%s closes the session’s sockets before its answer, and their next frames are not stored', async (_name, ender) => {
    const t = await setup();
    const { s, origin, company, customer } = t;
    const ended = await s.signIn();
    const kept = await s.signIn();
    const chat = await connect(`${origin}/wss/chatSocket/${company}`, { query: ended });
    const service = await connect(`${origin}/wss/websocket/${company}`, { header: ended });
    const prepared = (await ender.prepare?.(t)) ?? {};
    const events = watchOrder(s, 'chat', company);
    const serverSide = hubOf(s.app.sandbox).socketsOf('chat', company)[0].ws;
    const serverClosed = new Promise<void>((resolve) => serverSide.once('close', () => resolve()));

    const answer = await ender.end(t, { ended, kept }, prepared);
    expect(answer.code ?? answer.status).toBe(0);
    expect(events.slice(0, 2)).toEqual([`socket closed ${CLOSE_SESSION_ENDED}`, 'answer sent']);
    expect(hubOf(s.app.sandbox).count('chat', company) + hubOf(s.app.sandbox).count('service', company)).toBe(0);

    // a frame that reaches the server after the end, by the wire and as the server would read it
    if (chat.ws.readyState === chat.ws.OPEN) chat.send(chatFrame(customer, '会话结束后'));
    serverSide.emit('message', Buffer.from(JSON.stringify(chatFrame(customer, '会话结束后'))), false);
    expect(await chat.closed).toBe(CLOSE_SESSION_ENDED);
    expect(await service.closed).toBe(CLOSE_SESSION_ENDED);
    await serverClosed;
    expect(storedCount(s, '会话结束后')).toBe(0);
    expect(chat.frames).toEqual([{ event: 'error', code: -1, msg: SESSION_ENDED }]);
  });

  it('a password change keeps the sockets of the session that made it', async () => {
    const { s, origin, http, company, customer } = await setup();
    const other = await s.signIn();
    const mine = await s.signIn();
    const [gone, stays] = await Promise.all([
      connect(`${origin}/wss/chatSocket/${company}`, { query: other }),
      connect(`${origin}/wss/chatSocket/${company}`, { query: mine }),
    ]);
    expect((await post(http, '/app/user/updatePwd', { oldPwd: '123456', pwd: 'newpass1' }, mine)).code).toBe(0);
    expect(await gone.closed).toBe(CLOSE_SESSION_ENDED);
    stays.send(chatFrame(customer, '还在'));
    expect((await stays.next()).data).toMatchObject({ userId: company, content: '还在' });
    expect(hubOf(s.app.sandbox).count('chat', company)).toBe(1);
  });

  it('a session that ran out, or ended behind the hub, stores no further frame: the socket closes at its next frame', async () => {
    const { s, origin, company, customer } = await setup();
    const expiring = await s.signIn();
    const removed = await s.signIn();
    const a = await connect(`${origin}/wss/chatSocket/${company}`, { query: expiring });
    const b = await connect(`${origin}/wss/chatSocket/${company}`, { header: removed });
    // b's session goes without a word to the hub; a's runs out with the clock
    s.app.sandbox.db.prepare(`DELETE FROM sessions WHERE tokenHash = ?`).run(tokenHash(removed));
    b.send(chatFrame(customer, '过期之后'));
    expect(await b.closed).toBe(CLOSE_SESSION_ENDED);
    s.advance(SESSION_TTL + 1);
    a.send(chatFrame(customer, '过期之后'));
    expect(await a.closed).toBe(CLOSE_SESSION_ENDED);
    expect(storedCount(s, '过期之后')).toBe(0);
  });

  it('refuses a new socket for an ended session', async () => {
    const { s, origin, http, company } = await setup();
    const token = await s.signIn();
    await json(http, 'PUT', `/sandbox/users/${company}`, { status: 0 });
    await expect(connect(`${origin}/wss/chatSocket/${company}`, { query: token })).rejects.toThrow('HTTP 401');
  });
});

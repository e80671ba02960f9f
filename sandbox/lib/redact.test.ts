import { describe, expect, it } from 'vitest';
import { connect, listen, seededIds } from '../test/chatTestKit';
import { testServer } from '../test/helpers';
import { redactSecrets } from './redact';

const TOKEN = '0123456789abcdef'.repeat(4);

describe('redactSecrets', () => {
  it.each([
    [`GET /wss/chatSocket/5?token=${TOKEN}`, 'GET /wss/chatSocket/5?token=[redacted]'],
    [`/wss/websocket/5?x=1&token=abc%20def&y=2`, '/wss/websocket/5?x=1&token=[redacted]&y=2'],
    [`{"headers":{"token":"${TOKEN}","host":"h"}}`, '{"headers":{"token":"[redacted]","host":"h"}}'],
    [`{"sec-websocket-protocol":"token.${TOKEN}"}`, '{"sec-websocket-protocol":"token.[redacted]"}'],
    [`session ${TOKEN} ended`, 'session [redacted] ended'],
    ['{"msg":"socket opened","userId":5}', '{"msg":"socket opened","userId":5}'],
  ])('%s', (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });
});

describe('the sandbox log', () => {
  it('carries no session token, whichever way a socket or a call sent it', async () => {
    const lines: string[] = [];
    const s = await testServer({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    const origin = await listen(s);
    const ids = await seededIds(s);
    const token = await s.signIn();
    const kept = await s.signIn();
    const wrong = 'fe'.repeat(32);

    const socket = await connect(`${origin}/wss/chatSocket/${ids.company}`, { query: token });
    socket.send({ userId: ids.customers[3], content: '日志', messageType: 1, chatConversationId: 0 });
    await socket.next();
    await expect(connect(`${origin}/wss/chatSocket/${ids.company}`, { query: wrong })).rejects.toThrow('HTTP 401');
    await expect(connect(`${origin}/wss/websocket/${ids.company}`, { protocolToken: token })).rejects.toThrow('HTTP 401');
    await expect(connect(`${origin}/wss/websocket/${ids.company}`, { query: token, protocolToken: token })).rejects.toThrow();
    // the socket path asked without an upgrade, and a refused call: the answers name no token either
    const plain = await s.call({ url: `/wss/chatSocket/${ids.company}?token=${wrong}` });
    expect(JSON.stringify(plain.body)).not.toContain(wrong);
    await s.call({ method: 'POST', url: '/app/user/updatePwd', headers: { token: kept, 'content-type': 'application/json' }, payload: { oldPwd: '123456', pwd: 'newpass1' } });
    expect(await socket.closed).toBe(4001);

    const log = lines.join('');
    expect(log).toContain('socket opened');
    expect(log).toContain('socket closed');
    for (const secret of [token, kept, wrong]) expect(log).not.toContain(secret);
  });
});

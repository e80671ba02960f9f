import { describe, expect, it } from 'vitest';
import { testServer } from '../test/helpers';
import { FOREIGN_HOST, FOREIGN_ORIGIN, hostName, JSON_ONLY } from './hostGuard';

const json = (body: unknown, headers: Record<string, string> = {}) => ({
  payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json', ...headers },
});

describe('the control API from a page of another site', () => {
  it('refuses a text/plain reset (a form or a simple fetch) and resets nothing', async () => {
    const s = await testServer();
    await s.call({ method: 'PUT', url: '/sandbox/settings/616', ...json({ value: '0' }) });
    const res = await s.call({ method: 'POST', url: '/sandbox/reset', payload: '{}', headers: { 'content-type': 'text/plain' } });
    expect(res).toMatchObject({ status: 415, body: { code: 415, msg: JSON_ONLY } });
    const form = await s.call({ method: 'POST', url: '/sandbox/reset', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(form.status).toBe(415);
    expect((await s.call({ url: '/sandbox/settings/616' })).body.data.value).toBe('0');
  });

  it.each([
    ['reset', 'POST', '/sandbox/reset', {}],
    ['a chat message as a customer', 'POST', '/sandbox/chat/send', { chatConversationId: 1, content: 'hi' }],
    ['a WeChat binding', 'POST', '/sandbox/wechat/code', { userId: 1 }],
    ['reading an SMS code', 'GET', '/sandbox/sms?phone=13800000001', undefined],
  ] as const)('refuses %s with a foreign Origin', async (_case, method, url, body) => {
    const s = await testServer();
    for (const origin of ['http://evil.example', 'null', 'http://localhost:81']) {
      const res = await s.call({ method, url, ...(body ? json(body, { origin }) : { headers: { origin } }) });
      expect(res).toMatchObject({ status: 403, body: { code: 403, msg: FOREIGN_ORIGIN } });
    }
  });

  it('serves its own origin and callers that send none (scripts, tests)', async () => {
    const s = await testServer();
    expect((await s.call({ method: 'POST', url: '/sandbox/reset', headers: { origin: 'http://localhost:80' } })).body.code).toBe(0);
    expect((await s.call({ method: 'POST', url: '/sandbox/reset' })).body.code).toBe(0);
    expect((await s.call({ method: 'PUT', url: '/sandbox/settings/616', ...json({ value: '1' }) })).body.code).toBe(0);
  });
});

describe('DNS rebinding', () => {
  it.each(['rebind.evil.example', 'evil.example:80', 'localhost.evil.example', '10.0.0.8:8080'])('refuses every route for the Host "%s"', async (authority) => {
    const s = await testServer();
    for (const url of ['/app/common/type/616', '/sandbox/users', '/']) {
      const res = await s.call({ url, authority });
      expect(res).toMatchObject({ status: 403, body: { code: 403, msg: FOREIGN_HOST } });
    }
    const reset = await s.call({ method: 'POST', url: '/sandbox/reset', authority });
    expect(reset.status).toBe(403);
  });

  it.each(['localhost:8080', '127.0.0.1:8107', '[::1]:80', 'app.localhost'])('serves the loopback name %s', async (authority) => {
    const s = await testServer();
    expect((await s.call({ url: '/app/common/type/616', authority })).body.code).toBe(0);
  });

  it('serves the configured HOST names', async () => {
    const s = await testServer({ allowedHosts: ['sandbox.lan', '192.168.1.20'] });
    expect((await s.call({ url: '/app/common/type/616', authority: 'sandbox.lan:8080' })).body.code).toBe(0);
    expect((await s.call({ url: '/app/common/type/616', authority: '192.168.1.20' })).body.code).toBe(0);
    expect((await s.call({ url: '/app/common/type/616', authority: '192.168.1.21' })).status).toBe(403);
  });

  it.each([
    ['localhost:80', 'localhost'],
    ['[::1]:8080', '[::1]'],
    ['Sandbox.LAN', 'sandbox.lan'],
    [undefined, undefined],
  ])('reads the host name of %s', (header, name) => {
    expect(hostName(header)).toBe(name);
  });
});

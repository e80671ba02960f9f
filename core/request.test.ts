import { describe, expect, it } from 'vitest';
import { createRequest } from './request';
import { createConfig } from './config';
import type { Http, HttpRequest, HttpResult } from '../platform/http';
import type { Storage } from '../platform/storage';

function memoryStorage(init: Record<string, unknown> = {}): Storage {
  const m = new Map(Object.entries(init));
  return { get: (k) => m.get(k), set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k), keys: () => [...m.keys()] };
}

function stubHttp(answer: HttpResult | ((req: HttpRequest) => HttpResult)) {
  const calls: HttpRequest[] = [];
  const http: Http = {
    request: async (req) => {
      calls.push(req);
      return typeof answer === 'function' ? answer(req) : answer;
    },
    upload: async () => ({ ok: false, reason: 'network', message: '' }),
    download: async () => null,
  };
  return { http, calls };
}

const body = (b: unknown): HttpResult => ({ ok: true, status: 200, body: typeof b === 'string' ? b : JSON.stringify(b) });

function service(answer: Parameters<typeof stubHttp>[0], store = memoryStorage({ token: 'abc' })) {
  const { http, calls } = stubHttp(answer);
  const config = createConfig({ APIHOST: 'https://api.example.test/' }, store);
  return { request: createRequest(http, store, config), calls };
}

describe('request service', () => {
  it('sends each operation in its own form, with the token as a header', async () => {
    const { request, calls } = service(body({ code: 0, msg: 'ok', data: 1 }));
    await request.get('/app/a', { page: 1, limit: 10, skip: undefined });
    await request.post('/app/b?x=1', { phone: '138', name: '张 三' });
    await request.postT('/app/c', { clientId: 'id&1' });
    await request.postJson('/app/d', { token: 't' }, { userId: 5 });
    expect(calls.map((c) => [c.method, c.url, c.body ?? null])).toEqual([
      ['GET', 'https://api.example.test/app/a?page=1&limit=10', null],
      ['POST', 'https://api.example.test/app/b?x=1', 'phone=138&name=%E5%BC%A0+%E4%B8%89'],
      ['POST', 'https://api.example.test/app/c?clientId=id%261', null],
      ['POST', 'https://api.example.test/app/d?userId=5', '{"token":"t"}'],
    ]);
    expect(calls.every((c) => c.headers?.token === 'abc' && c.timeout === 60000)).toBe(true);
    expect(calls[1].headers?.['content-type']).toBe('application/x-www-form-urlencoded');
    expect(calls[3].headers?.['content-type']).toBe('application/json');
  });

  it('sends no token header when signed out', async () => {
    const { request, calls } = service(body({ code: 0 }), memoryStorage());
    await request.get('/x');
    expect(calls[0].headers?.token).toBeUndefined();
  });

  it.each([
    ['a time-out', { ok: false, reason: 'timeout', message: '' } as HttpResult, '网络请求超时'],
    ['a failed transport', { ok: false, reason: 'network', message: '' } as HttpResult, '网络连接失败'],
    ['a body that is not JSON', body('<html>502</html>'), '服务器返回数据异常'],
    ['JSON that is not an envelope', body([1, 2]), '服务器返回数据异常'],
    ['an envelope without code or status', body({ msg: 'hi' }), '服务器返回数据异常'],
    ['null', body('null'), '服务器返回数据异常'],
  ])('resolves %s to a failure envelope', async (_name, answer, msg) => {
    const { request } = service(answer);
    const res = await request.get('/x');
    expect(res).toMatchObject({ code: -1, status: -1, msg, data: null });
  });

  it('keeps the session fields of sign-in answers and the status of status-answering calls', async () => {
    const { request } = service(body({ code: 0, msg: 'ok', token: 'tk', user: { userId: 1 } }));
    expect(await request.post('/app/Login/loginApp')).toMatchObject({ code: 0, token: 'tk', user: { userId: 1 }, data: null });
    const status = service(body({ status: 0, data: 3 }));
    expect(await status.request.get('/app/chats/userCount')).toMatchObject({ status: 0, data: 3 });
  });

  it('passes a refusal through, also with an HTTP error status', async () => {
    const { request } = service({ ok: true, status: 500, body: JSON.stringify({ code: 500, msg: '请先登录' }) });
    expect(await request.get('/x')).toMatchObject({ code: 500, msg: '请先登录' });
  });
});

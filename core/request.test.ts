import { describe, expect, it } from 'vitest';
import { createRequest } from './request';
import { endpoint, type Endpoint } from '../api/endpoint';
import { createConfig } from './config';
import type { Http, HttpRequest, HttpResult } from '../platform/http';
import type { Storage } from '../platform/storage';
import { envelopeOf } from '../test/anyCall';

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
    await envelopeOf(request, 'query', '/app/a', { page: 1, limit: 10, skip: undefined });
    await envelopeOf(request, 'form', '/app/b?x=1', { phone: '138', name: '张 三' });
    await envelopeOf(request, 'postQuery', '/app/c', { clientId: 'id&1' });
    await envelopeOf(request, 'json', '/app/d?userId=:userId', { token: 't', userId: 5 });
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
    await envelopeOf(request, 'query', '/x');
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
    const res = await envelopeOf(request, 'query', '/x');
    expect(res).toMatchObject({ code: -1, status: -1, msg, data: null });
  });

  it('keeps the session fields of sign-in answers and the status of status-answering calls', async () => {
    const { request } = service(body({ code: 0, msg: 'ok', token: 'tk', user: { userId: 1 } }));
    expect(await envelopeOf(request, 'form', '/app/Login/loginApp')).toMatchObject({ code: 0, token: 'tk', user: { userId: 1 }, data: null });
    const status = service(body({ status: 0, data: 3 }));
    expect(await envelopeOf(status.request, 'query', '/app/chats/userCount')).toMatchObject({ status: 0, data: 3 });
  });

  it('passes a refusal through, also with an HTTP error status', async () => {
    const { request } = service({ ok: true, status: 500, body: JSON.stringify({ code: 500, msg: '请先登录' }) });
    expect(await envelopeOf(request, 'query', '/x')).toMatchObject({ code: 500, msg: '请先登录' });
  });
});

describe('request service: endpoint descriptors', () => {
  const rec = endpoint<{ id: number }>()('query', '/app/rec?kind=2', { params: { id: 'number' }, answer: 'record' });
  const form = endpoint()('form', '/app/f', { params: { phone: 'text' }, answer: 'value' });
  const postQuery = endpoint()('postQuery', '/app/q', { params: { clientId: 'text' }, answer: 'value' });
  const json = endpoint()('json', '/app/j', { params: { orderId: 'number' }, answer: 'value' });
  const templ = endpoint()('query', '/app/sendMsg/:phone/:kind', { params: { phone: 'text', kind: 'text' }, answer: 'status' });

  it('sends each encoding in its form, a fixed query kept and path segments filled', async () => {
    const { request, calls } = service(body({ code: 0, msg: 'ok', data: { id: 1 } }));
    await request.call(rec, { id: 7 });
    await request.call(form, { phone: '138 1' });
    await request.call(postQuery, { clientId: 'a&b' });
    await request.call(json, { orderId: 5 });
    await request.call(templ, { phone: '138/0', kind: 'forget' });
    expect(calls.map((c) => [c.method, c.url, c.body ?? null])).toEqual([
      ['GET', 'https://api.example.test/app/rec?kind=2&id=7', null],
      ['POST', 'https://api.example.test/app/f', 'phone=138+1'],
      ['POST', 'https://api.example.test/app/q?clientId=a%26b', null],
      ['POST', 'https://api.example.test/app/j', '{"orderId":5}'],
      ['GET', 'https://api.example.test/app/sendMsg/138%2F0/forget', null],
    ]);
  });

  const page = endpoint<{ id: number }>()('query', '/p', { answer: 'page' });
  const list = endpoint<{ id: number }>()('query', '/l', { answer: 'list' });
  const value = endpoint<number>()('query', '/v', { answer: 'value' });
  const status = endpoint()('query', '/s', { answer: 'status' });
  const none = endpoint()('query', '/n', { answer: 'none' });
  const ok = (data: unknown) => body({ code: 0, msg: 'm', data });

  it.each([
    ['a record', rec, ok({ id: 1 }), { ok: true, value: { id: 1 }, missing: false }],
    ['a record call answered with an array', rec, ok([{ id: 1 }]), { ok: false, value: null, missing: true }],
    ['a record call answered with null', rec, ok(null), { ok: false, value: null, missing: true }],
    ['a record refused by the service', rec, body({ code: 500, msg: '订单不存在' }), { ok: false, value: null, missing: true }],
    ['a record behind an HTTP error', rec, { ok: true, status: 502, body: '{"code":500,"msg":"x"}' } as HttpResult, { ok: false, value: null, missing: false }],
    ['a record call that timed out', rec, { ok: false, reason: 'timeout', message: '' } as HttpResult, { ok: false, value: null, missing: false }],
    ['a page of `list`', page, ok({ list: [{ id: 1 }], totalCount: '3' }), { ok: true, value: { rows: [{ id: 1 }], total: 3, pages: null, data: { list: [{ id: 1 }], totalCount: '3' } }, missing: false }],
    ['a page of `records`', page, ok({ records: [], total: 0, pages: 1 }), { ok: true, value: { rows: [], total: 0, pages: 1, data: { records: [], total: 0, pages: 1 } }, missing: false }],
    ['a page with an unreadable count', page, ok({ list: [], totalCount: 'many' }), { ok: true, value: { rows: [], total: null, pages: null, data: { list: [], totalCount: 'many' } }, missing: false }],
    ['a success that is no page', page, ok({ rows: 1 }), { ok: true, value: { rows: [], total: null, pages: null, data: { rows: 1 } }, missing: false }],
    ['a refused page', page, body({ code: 500, msg: 'no', data: { list: [{ id: 1 }] } }), { ok: false, value: null, missing: false }],
    ['a list as an array', list, ok([{ id: 2 }]), { ok: true, value: [{ id: 2 }], missing: false }],
    ['a list inside a page', list, ok({ list: [{ id: 3 }] }), { ok: true, value: [{ id: 3 }], missing: false }],
    ['a success that is no list', list, ok('x'), { ok: true, value: [], missing: false }],
    ['a value', value, ok(0), { ok: true, value: 0, missing: false }],
    ['a refused value', value, body({ code: 500, msg: 'no', data: 4 }), { ok: false, value: null, missing: false }],
    ['a status success', status, body({ status: 0, msg: 'success', data: 2 }), { ok: true, value: 2, missing: false }],
    ['a status refusal', status, body({ status: 1, msg: 'no' }), { ok: false, value: null, missing: false }],
    ['a status call answered with code 0 only', status, body({ code: 0, data: 2 }), { ok: false, value: null, missing: false }],
    ['an answer read without its code', none, body({ code: 500, msg: 'x', data: 'y' }), { ok: true, value: 'y', missing: false }],
    ['no answer at all', none, { ok: false, reason: 'network', message: '' } as HttpResult, { ok: false, value: null, missing: false }],
  ] as const)('reads %s', async (_, ep, answer, expected) => {
    const { request } = service(answer);
    const res = await request.call(ep as Endpoint, {});
    expect({ ok: res.ok, value: res.value, missing: res.missing }).toEqual(expected);
  });

  it('hands the envelope and the message on', async () => {
    const { request } = service(body({ code: 500, msg: '订单不存在' }));
    const res = await request.call(rec, { id: 1 });
    expect(res.msg).toBe('订单不存在');
    expect(res.env.code).toBe(500);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeHttp, respond } from './http';
import { FakeStorage } from './storage';
import { createRequest } from '../../core/request';
import { envelopeOf } from '../anyCall';

const API = 'http://api.test';

function service(http = new FakeHttp(), storage = new FakeStorage({ token: 'tok1' })) {
  return { http, request: createRequest(http, storage, (k) => (k === 'APIHOST' ? API : undefined)) };
}

describe('fake http', () => {
  it('routes by method and path and records what was sent', async () => {
    const { http, request } = service();
    http.reply('GET', '/app/helpOrder/list', { code: 0, msg: 'ok', data: { list: [1] } });
    http.reply('POST', '/app/helpOrder/take', (req) => ({ code: 0, msg: `took ${req.params.id}` }));
    await expect(envelopeOf(request, 'query', '/app/helpOrder/list', { page: 1, limit: 10 })).resolves.toMatchObject({ code: 0, data: { list: [1] } });
    await expect(envelopeOf(request, 'form', '/app/helpOrder/take', { id: 9 })).resolves.toMatchObject({ msg: 'took 9' });
    const [list, take] = http.calls;
    expect(list).toMatchObject({ method: 'GET', path: '/app/helpOrder/list', query: { page: '1', limit: '10' } });
    expect(list.headers.token).toBe('tok1');
    expect(take).toMatchObject({ method: 'POST', form: { id: '9' }, params: { id: '9' } });
  });

  it('parses a JSON body', async () => {
    const { http, request } = service();
    http.reply('POST', '/app/x', { code: 0 });
    await envelopeOf(request, 'json', '/app/x', { a: [1] });
    expect(http.last('/app/x')?.json).toEqual({ a: [1] });
  });

  it('answers queued once-replies first, then the lasting one', async () => {
    const { http, request } = service();
    http.reply('GET', '/p', { code: 0, msg: 'always' });
    http.replyOnce('GET', '/p', { code: 0, msg: 'first' }).replyOnce('GET', '/p', { code: 0, msg: 'second' });
    const msgs = [];
    for (let i = 0; i < 3; i++) msgs.push((await envelopeOf(request, 'query', '/p')).msg);
    expect(msgs).toEqual(['first', 'second', 'always']);
  });

  it.each([
    ['a time-out', respond.timeout(), '网络请求超时'],
    ['a network failure', respond.network(), '网络连接失败'],
    ['a page that is not JSON', respond.raw('<html>502</html>', 502), '服务器返回数据异常'],
    ['an empty answer', respond.status(500), '服务器返回数据异常'],
  ])('plays %s, which the app sees as a failed envelope', async (_name, reply, msg) => {
    const { http, request } = service();
    http.reply('GET', '/p', reply);
    await expect(envelopeOf(request, 'query', '/p')).resolves.toMatchObject({ code: -1, msg });
  });

  it('lists requests no route answers', async () => {
    const { http, request } = service();
    const res = await envelopeOf(request, 'query', '/nowhere', { a: 1 });
    expect(res.code).not.toBe(0);
    expect(http.unmatched.map((c) => c.path)).toEqual(['/nowhere']);
  });

  it('records uploads and answers them from their own routes', async () => {
    const http = new FakeHttp();
    http.replyUpload('/alioss/upload', (u) => ({ code: 0, data: `https://cdn.test/${u.file.name}` }));
    const progress: number[] = [];
    const res = await http.upload({
      url: `${API}/alioss/upload`,
      file: { path: 'blob:1', name: 'a.jpg', size: 1, type: 'image/jpeg' },
      name: 'file',
      onProgress: (p) => progress.push(p),
    });
    expect(res).toEqual({ ok: true, status: 200, body: '{"code":0,"data":"https://cdn.test/a.jpg"}' });
    expect(http.uploads[0]).toMatchObject({ path: '/alioss/upload', name: 'file' });
    expect(progress).toEqual([100]);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTTP_TIMEOUT } from '../http';
import { createWebHttp, type HttpGlobals } from './http';

/** fetch that answers only when its signal aborts (a server that never answers) */
const hanging: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

/** a response whose body never finishes */
const stalledBody: typeof fetch = async (_url, init) =>
  ({
    status: 200,
    text: () => hanging('', init),
    blob: () => hanging('', init),
  }) as unknown as Response;

function globals(fetchImpl: typeof fetch, xhr?: () => XMLHttpRequest): HttpGlobals {
  return {
    fetch: fetchImpl,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    createObjectURL: () => 'blob:test/1',
    createXhr: xhr ?? (() => new FakeXhr() as unknown as XMLHttpRequest),
  };
}

describe('web http request', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a 200 answer', async () => new Response('{"code":0}', { status: 200 }), { ok: true, status: 200, body: '{"code":0}' }],
    ['an HTTP error status', async () => new Response('<html>bad gateway</html>', { status: 502 }), { ok: true, status: 502, body: '<html>bad gateway</html>' }],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, reason: 'network', message: 'Failed to fetch' }],
  ])('resolves %s', async (_name, impl, expected) => {
    const http = createWebHttp(globals(impl as typeof fetch));
    await expect(http.request({ method: 'GET', url: 'http://api.test/x' })).resolves.toEqual(expected);
  });

  it.each([
    ['no answer', hanging],
    ['a body that stalls', stalledBody],
  ])('times out after the default time on %s', async (_name, impl) => {
    const http = createWebHttp(globals(impl));
    let result: unknown;
    void http.request({ method: 'POST', url: 'http://api.test/x', body: 'a=1' }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, reason: 'timeout' });
  });

  it('honours a time-out of the request', async () => {
    const http = createWebHttp(globals(hanging));
    const pending = http.request({ method: 'GET', url: 'http://api.test/x', timeout: 500 });
    await vi.advanceTimersByTimeAsync(500);
    await expect(pending).resolves.toMatchObject({ ok: false, reason: 'timeout' });
  });

  it('passes method, headers and body to fetch', async () => {
    const fetchSpy = vi.fn(async () => new Response('ok'));
    const http = createWebHttp(globals(fetchSpy as unknown as typeof fetch));
    await http.request({ method: 'POST', url: 'http://api.test/p', headers: { token: 't1' }, body: '{}' });
    expect(fetchSpy).toHaveBeenCalledWith('http://api.test/p', expect.objectContaining({ method: 'POST', headers: { token: 't1' }, body: '{}' }));
  });
});

describe('web http download', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the status of any answer with the file', async () => {
    const http = createWebHttp(globals(async () => new Response('missing', { status: 404 })));
    await expect(http.download('http://api.test/f.wgt')).resolves.toEqual({ status: 404, tempFilePath: 'blob:test/1' });
  });

  it('gives null on a time-out', async () => {
    const http = createWebHttp(globals(stalledBody));
    const pending = http.download('http://api.test/f.wgt', 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(pending).resolves.toBeNull();
  });
});

class FakeXhr {
  static last: FakeXhr | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  responseText = '';
  sent: FormData | null = null;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.sent = body;
  }
}

describe('web http upload', () => {
  beforeEach(() => (FakeXhr.last = undefined));
  const file = { path: 'blob:x', name: 'a.jpg', size: 3, type: 'image/jpeg', blob: new Blob(['abc'], { type: 'image/jpeg' }) };

  it('sends one multipart file under the field name, with the form fields and headers', async () => {
    const http = createWebHttp(globals(hanging));
    const progress: number[] = [];
    const pending = http.upload({
      url: 'http://api.test/alioss/upload',
      file,
      name: 'file',
      headers: { token: 't1', 'Content-Type': 'application/json' },
      formData: { kind: 'photo' },
      onProgress: (p) => progress.push(p),
    });
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy());
    const xhr = FakeXhr.last!;
    expect(xhr.method).toBe('POST');
    // the browser writes the multipart content type with its boundary: a caller's one is dropped
    expect(xhr.headers).toEqual({ token: 't1' });
    expect(xhr.timeout).toBe(HTTP_TIMEOUT);
    const sent = xhr.sent!;
    expect(sent.get('kind')).toBe('photo');
    expect((sent.get('file') as File).name).toBe('a.jpg');
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 1, total: 4 });
    xhr.status = 200;
    xhr.responseText = '{"code":0,"data":"u"}';
    xhr.onload?.();
    await expect(pending).resolves.toEqual({ ok: true, status: 200, body: '{"code":0,"data":"u"}' });
    expect(progress).toEqual([25]);
  });

  it.each([
    ['ontimeout', 'timeout'],
    ['onerror', 'network'],
  ] as const)('reports %s as %s', async (event, reason) => {
    const http = createWebHttp(globals(hanging));
    const pending = http.upload({ url: 'http://api.test/alioss/upload', file, name: 'file' });
    await vi.waitFor(() => expect(FakeXhr.last?.sent).toBeTruthy());
    FakeXhr.last![event]?.();
    await expect(pending).resolves.toMatchObject({ ok: false, reason });
  });

  it('reads back a file that has no content at hand', async () => {
    const fetchSpy = vi.fn(async () => new Response(new Blob(['xyz'])));
    const http = createWebHttp(globals(fetchSpy as unknown as typeof fetch));
    void http.upload({ url: 'http://api.test/alioss/uploadMusic', file: { ...file, blob: undefined, path: 'blob:rec' }, name: 'file' });
    await vi.waitFor(() => expect(FakeXhr.last?.url).toBe('http://api.test/alioss/uploadMusic'));
    expect(fetchSpy).toHaveBeenCalledWith('blob:rec');
    expect(await (FakeXhr.last!.sent!.get('file') as File).text()).toBe('xyz');
  });
});

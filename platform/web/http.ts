import { HTTP_TIMEOUT, type DownloadResult, type Http, type HttpRequest, type HttpResult, type UploadRequest } from '../http';

/** The browser globals the HTTP client uses; injectable so the time-out logic runs in tests without a browser. */
export interface HttpGlobals {
  fetch: typeof fetch;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  createObjectURL: (blob: Blob) => string;
  createXhr: () => XMLHttpRequest;
}

function browserGlobals(): HttpGlobals {
  return {
    fetch: (...args) => globalThis.fetch(...args),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    createXhr: () => new XMLHttpRequest(),
  };
}

/**
 * The last few downloads' contents by their temporary address: the page's content security
 * policy lets nothing fetch a blob: address back, so whoever keeps a download takes it from here.
 */
const recentDownloads = new Map<string, Blob>();
const RECENT_DOWNLOADS = 4;

export function takeDownload(tempFilePath: string): Blob | undefined {
  const blob = recentDownloads.get(tempFilePath);
  recentDownloads.delete(tempFilePath);
  return blob;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs `work` under an AbortController that fires after `ms`; tells a time-out apart from other failures. */
async function withTimeout<T>(
  g: HttpGlobals,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; reason: 'timeout' | 'network'; message: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = g.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return { ok: true, value: await work(controller.signal) };
  } catch (e) {
    if (timedOut) return { ok: false, reason: 'timeout', message: `no answer within ${ms} ms` };
    return { ok: false, reason: 'network', message: errorText(e) };
  } finally {
    g.clearTimeout(timer);
  }
}

/** Multipart must set its own content type (with the boundary), so a caller's one is dropped. */
function uploadHeaders(headers: Record<string, string> | undefined): [string, string][] {
  return Object.entries(headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type');
}

export function createWebHttp(g: HttpGlobals = browserGlobals()) {
  async function fileBlob(req: UploadRequest): Promise<Blob> {
    if (req.file.blob) return req.file.blob;
    // a file without its content (a blob: URL from an earlier pick or recording): read it back
    const res = await g.fetch(req.file.path);
    return res.blob();
  }

  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const result = await withTimeout(g, req.timeout ?? HTTP_TIMEOUT, async (signal) => {
        const res = await g.fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
        // the body is read under the same time-out: a stalled body is a time-out too
        return { status: res.status, body: await res.text() };
      });
      return result.ok ? { ok: true, ...result.value } : result;
    },

    upload(req: UploadRequest): Promise<HttpResult> {
      return new Promise<HttpResult>((resolve) => {
        fileBlob(req).then(
          (blob) => {
            const form = new FormData();
            for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
            form.append(req.name, blob, req.file.name);
            const xhr = g.createXhr();
            xhr.open('POST', req.url);
            for (const [k, v] of uploadHeaders(req.headers)) xhr.setRequestHeader(k, v);
            xhr.timeout = req.timeout ?? HTTP_TIMEOUT;
            xhr.upload.onprogress = (e) => {
              if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.round((e.loaded / e.total) * 100));
            };
            xhr.onload = () => resolve({ ok: true, status: xhr.status, body: xhr.responseText });
            xhr.ontimeout = () => resolve({ ok: false, reason: 'timeout', message: 'upload timed out' });
            xhr.onerror = () => resolve({ ok: false, reason: 'network', message: 'upload failed' });
            xhr.onabort = () => resolve({ ok: false, reason: 'network', message: 'upload aborted' });
            xhr.send(form);
          },
          (e) => resolve({ ok: false, reason: 'network', message: `cannot read the file: ${errorText(e)}` }),
        );
      });
    },

    async download(url: string, timeout = HTTP_TIMEOUT): Promise<DownloadResult | null> {
      const result = await withTimeout(g, timeout, async (signal) => {
        const res = await g.fetch(url, { signal });
        return { status: res.status, blob: await res.blob() };
      });
      if (!result.ok) return null;
      const tempFilePath = g.createObjectURL(result.value.blob);
      recentDownloads.set(tempFilePath, result.value.blob);
      for (const old of recentDownloads.keys()) if (recentDownloads.size > RECENT_DOWNLOADS) recentDownloads.delete(old);
      return { status: result.value.status, tempFilePath };
    },
  } satisfies Http;
}

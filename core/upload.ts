import type { Http, PickedFile } from '../platform/http';
import { HTTP_TIMEOUT } from '../platform/http';
import type { Storage } from '../platform/storage';
import { type ConfigLookup, configText } from './config';
import { joinUrl, storedToken } from './request';
import { type Envelope, failure, parseEnvelope, withHttpStatus } from './envelope';
import { createSessionCheck, type SessionCheck } from './sessionRefusal';
import type { Endpoint } from '../api/endpoint';
import * as uploads from '../api/uploads';
import type { VoiceUpload } from '../api/uploads';

export interface UploadOptions {
  onProgress?(percent: number): void;
}

export type { VoiceUpload } from '../api/uploads';

/** One file per multipart request, field `file`, to `APIHOST1`; the reply's `data` is the stored file's URL. */
export interface Uploader {
  /** the stored picture's URL, or the failure envelope */
  image(file: PickedFile, options?: UploadOptions): Promise<Envelope<string>>;
  /** a voice recording: `data.url` and its length `data.sec` */
  voice(file: PickedFile, options?: UploadOptions): Promise<Envelope<VoiceUpload>>;
}

export function createUploader(
  http: Http,
  storage: Storage,
  config: ConfigLookup,
  check: SessionCheck = createSessionCheck(storage, config, () => undefined),
): Uploader {
  async function send<T>(endpoint: Endpoint, file: PickedFile, options: UploadOptions = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = {};
    // The upload endpoints need a session, like every merchant call.
    const token = storedToken(storage);
    if (token) headers.token = token;
    const res = await http.upload({
      url: joinUrl(configText(config, endpoint.host), endpoint.path, ''),
      file,
      name: 'file',
      headers,
      timeout: HTTP_TIMEOUT,
      onProgress: options.onProgress,
    });
    if (!res.ok) return failure(res.reason === 'timeout' ? '上传超时' : '上传失败，请检查网络');
    const env = check(token, withHttpStatus(parseEnvelope(res.body), res.status), res.status) as Envelope<T>;
    if (env.code === 0 && (env.data === null || env.data === undefined || env.data === '')) return failure('上传失败');
    return env;
  }
  return {
    image: (file, options) => send<string>(uploads.image, file, options),
    voice: (file, options) => send<VoiceUpload>(uploads.voice, file, options),
  };
}

/**
 * Uploads files one after another under one loading indicator text per file; the URLs come
 * back in upload order. A failed upload ends with its message and keeps the URLs before it.
 */
export async function uploadAll(
  uploader: Uploader,
  files: PickedFile[],
  each: (url: string) => void,
  options?: UploadOptions,
): Promise<{ ok: boolean; msg: string }> {
  for (const file of files) {
    const res = await uploader.image(file, options);
    if (res.code !== 0 || typeof res.data !== 'string') return { ok: false, msg: res.msg || '上传失败' };
    each(res.data);
  }
  return { ok: true, msg: '' };
}

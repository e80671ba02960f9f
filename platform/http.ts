/** One HTTP exchange as the request service needs it. The transport never interprets the body. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** ms; the platform default is 60000 */
  timeout?: number;
}

export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; reason: 'timeout' | 'network'; message: string };

export interface UploadRequest {
  url: string;
  /** the file picked by the user (a platform file handle) */
  file: PickedFile;
  /** multipart field name, `file` for every upload of this app */
  name: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
  /** 0..100 */
  onProgress?(percent: number): void;
}

export interface DownloadResult {
  status: number;
  /** a platform path of the temporary file */
  tempFilePath: string;
}

/** A file the user picked or recorded; `path` can be shown in an <img> or played. */
export interface PickedFile {
  path: string;
  name: string;
  size: number;
  type: string;
  /** the raw content where the platform has it (the browser does) */
  blob?: Blob;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
  download(url: string, timeout?: number): Promise<DownloadResult | null>;
}

export const HTTP_TIMEOUT = 60000;

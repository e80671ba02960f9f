import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { buildServer, type BuildOptions } from '../server';

export interface TestServer {
  app: FastifyInstance;
  uploadDir: string;
  /** moves the server's clock on */
  advance(ms: number): void;
  /** GET/POST etc. answering the parsed JSON body */
  call(opts: InjectOptions): Promise<{ status: number; body: Record<string, any>; headers: Record<string, unknown> }>;
  signIn(phone?: string, password?: string): Promise<string>;
}

const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (open.length) await open.pop()!();
});

/** A sandbox on ':memory:' with a low scrypt cost, a temporary upload folder and a movable clock. */
export async function testServer(options: BuildOptions = {}): Promise<TestServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'sandbox-uploads-'));
  let now = Date.UTC(2025, 4, 1, 2, 0, 0);
  const app = await buildServer({ dbPath: ':memory:', scryptCost: 1024, uploadDir, appDir: join(uploadDir, 'no-app'), now: () => now, ...options });
  open.push(async () => {
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });
  const call: TestServer['call'] = async (opts) => {
    const res = await app.inject(opts);
    let body: Record<string, any>;
    try {
      body = res.json();
    } catch {
      body = { raw: res.body };
    }
    return { status: res.statusCode, body, headers: res.headers };
  };
  return {
    app,
    uploadDir,
    advance: (ms) => {
      now += ms;
    },
    call,
    async signIn(phone = '13800000001', password = '123456') {
      const res = await call({ method: 'POST', url: '/app/Login/loginApp', ...form({ phone, password, openId: '', userType: 2 }) });
      if (res.body.code !== 0) throw new Error(`sign-in of ${phone} refused: ${res.body.msg}`);
      return res.body.token as string;
    },
  };
}

/** A form-encoded body, the way the app's `post` sends it (with the session token when given). */
export function form(params: Record<string, string | number>, token?: string): { payload: string; headers: Record<string, string> } {
  const payload = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.token = token;
  return { payload, headers };
}

export interface FilePart {
  field?: string;
  filename: string;
  type: string;
  content: Buffer;
}

/** A multipart body with the given files (and text fields). */
export function multipart(files: FilePart[], fields: Record<string, string> = {}): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----sandboxtest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * An MP3 of `frames` MPEG-1 Layer III frames at 44.1 kHz (1152 samples, 26.12 ms each),
 * `kbps` each (one value for CBR, a list to cycle through for VBR).
 */
export function mp3Frames(frames: number, kbps: number | number[] = 128, id3 = false): Buffer {
  const indexOf: Record<number, number> = { 32: 1, 40: 2, 48: 3, 56: 4, 64: 5, 80: 6, 96: 7, 112: 8, 128: 9, 160: 10, 192: 11, 224: 12, 256: 13, 320: 14 };
  const rates = Array.isArray(kbps) ? kbps : [kbps];
  const out: Buffer[] = [];
  if (id3) {
    const tag = Buffer.alloc(10 + 20);
    tag.write('ID3', 0, 'latin1');
    tag[3] = 4;
    tag[9] = 20; // syncsafe size
    out.push(tag);
  }
  for (let i = 0; i < frames; i++) {
    const rate = rates[i % rates.length];
    const length = Math.floor((144 * rate * 1000) / 44100);
    const frame = Buffer.alloc(length);
    frame[0] = 0xff;
    frame[1] = 0xfb;
    frame[2] = (indexOf[rate] << 4) | (0 << 2);
    frame[3] = 0xc4;
    out.push(frame);
  }
  return Buffer.concat(out);
}

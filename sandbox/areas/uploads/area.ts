import multipart, { type MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { requireUser, signedIn } from '../../lib/auth';
import { randomHex } from '../../lib/codes';
import type { SandboxContext, SandboxArea } from '../../lib/context';
import { fail, ok } from '../../lib/envelope';
import { mp3Duration } from '../../lib/mp3';
import { formatDate } from '../../lib/time';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What one account may store per day (China time). */
export const DAILY_QUOTA_BYTES = 200 * 1024 * 1024;
export const QUOTA_REACHED = '今日上传已达上限（200MB），请明天再试';
export const ONE_FILE_ONLY = '一次只能上传一个文件';

const schema = `
CREATE TABLE IF NOT EXISTS upload_usage (
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (userId, day)
);`;

function usedToday(ctx: SandboxContext, userId: number, day: string): number {
  const row = ctx.db.prepare(`SELECT bytes FROM upload_usage WHERE userId = ? AND day = ?`).get(userId, day) as { bytes: number } | undefined;
  return row?.bytes ?? 0;
}

function countUpload(ctx: SandboxContext, userId: number, day: string, bytes: number): void {
  ctx.db
    .prepare(
      `INSERT INTO upload_usage (userId, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (userId, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    )
    .run(userId, day, bytes);
}

/** Bytes of uploads still streaming, per account and day: they count against the quota already. */
const reservedBytes = new WeakMap<SandboxContext, Map<string, number>>();

/**
 * One upload's share of its account's daily quota, taken as its bytes stream in (each step
 * synchronous, so uploads sent at once cannot all pass a check made before any of them was
 * counted): `take` answers false once the quota would be passed. `commit` turns what was taken
 * into stored usage; anything not committed is given back by `release`.
 */
function quotaShare(ctx: SandboxContext, userId: number) {
  const day = formatDate(ctx.now());
  const key = `${userId}|${day}`;
  let reserved = reservedBytes.get(ctx);
  if (!reserved) reservedBytes.set(ctx, (reserved = new Map()));
  const all = reserved;
  let held = 0;
  const inUse = () => usedToday(ctx, userId, day) + (all.get(key) ?? 0);
  const give = (n: number) => {
    const left = (all.get(key) ?? 0) - n;
    if (left > 0) all.set(key, left);
    else all.delete(key);
  };
  return {
    full: () => inUse() >= ctx.settings.uploadQuotaBytes,
    take(n: number): boolean {
      if (inUse() + n > ctx.settings.uploadQuotaBytes) return false;
      all.set(key, (all.get(key) ?? 0) + n);
      held += n;
      return true;
    },
    commit(): void {
      countUpload(ctx, userId, day, held);
      give(held);
      held = 0;
    },
    release(): void {
      give(held);
      held = 0;
    },
  };
}
type QuotaShare = ReturnType<typeof quotaShare>;

const PICTURE_TYPES = new Set(['jpg', 'png', 'gif', 'webp']);
const AUDIO_TYPES = new Set(['mp3']);
/** Names the server gives stored files; nothing else is ever served from the upload folder. */
const STORED_NAME = /^\/[0-9a-f]{32}\.(jpg|png|gif|webp|mp3)$/;

interface Stored {
  url: string;
  content: Buffer;
}

/**
 * Reads the one file of a multipart upload (field `file`), counting it against the signed-in
 * user's daily quota as it streams in, checks its type by its first bytes and stores it under a
 * random name. The answer's URL is
 * absolute, on the service's configured public origin.
 */
async function storeUpload(req: FastifyRequest, allowed: Set<string>, wrongType: string): Promise<Stored | string> {
  const ctx = req.server.sandbox;
  const user = signedIn(req);
  const quota = quotaShare(ctx, user.userId);
  if (quota.full()) return QUOTA_REACHED;
  try {
    const content = await readFilePart(req, quota);
    if (typeof content === 'string') return content;
    if (content.length === 0) return '文件内容为空';
    const type = await fileTypeFromBuffer(content);
    if (!type || !allowed.has(type.ext)) return wrongType;
    const name = `${randomHex(16)}.${type.ext}`;
    await writeFile(join(ctx.settings.uploadDir, name), content, { flag: 'wx' });
    quota.commit();
    return { url: `${ctx.publicOrigin()}/uploads/${name}`, content };
  } finally {
    // a refused or failed file gives its share back
    quota.release();
  }
}

/** A file part's bytes, each chunk taken from the quota as it arrives; a refusal text once the quota is passed. */
async function readCounted(part: MultipartFile, quota: QuotaShare): Promise<Buffer | string> {
  const chunks: Buffer[] = [];
  let over = false;
  for await (const chunk of part.file as AsyncIterable<Buffer>) {
    if (over) continue; // read on to the end of the request, keeping nothing
    if (!quota.take(chunk.length)) {
      over = true;
      chunks.length = 0;
      continue;
    }
    chunks.push(chunk);
  }
  if (part.file.truncated) throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', statusCode: 413 });
  return over ? QUOTA_REACHED : Buffer.concat(chunks);
}

/**
 * The content of the upload's one file, or a refusal text. Every part is read before anything
 * is stored, so a request with a second file is refused as a whole.
 */
async function readFilePart(req: FastifyRequest, quota: QuotaShare): Promise<Buffer | string> {
  try {
    let content: Buffer | undefined;
    let refusal: string | undefined;
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        refusal ??= '请使用file字段上传文件';
      } else if (content !== undefined) {
        part.file.resume();
        refusal ??= ONE_FILE_ONLY;
      } else {
        const read = await readCounted(part, quota);
        if (typeof read === 'string') {
          refusal ??= read;
          content = Buffer.alloc(0);
        } else content = read;
      }
    }
    if (refusal) return refusal;
    return content ?? '请选择要上传的文件';
  } catch (err) {
    // The plugin's own errors (size, count, content type) carry a code and are answered by the
    // error handler; anything else here is a body that is not well-formed multipart.
    if (typeof (err as { code?: unknown }).code === 'string') throw err;
    return '上传内容格式错误';
  }
}

const routes: FastifyPluginAsync = async (app) => {
  const uploadDir = app.sandbox.settings.uploadDir;
  mkdirSync(uploadDir, { recursive: true });

  await app.register(multipart, {
    // Two files are let through to the reader, which refuses the request as a whole.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, parts: 5, fields: 4, fieldSize: 1024, headerPairs: 50 },
  });

  app.post('/alioss/upload', { preHandler: requireUser }, async (req) => {
    const stored = await storeUpload(req, PICTURE_TYPES, '只能上传jpg、png、gif或webp格式的图片');
    return typeof stored === 'string' ? fail(stored) : ok(stored.url);
  });

  app.post('/alioss/uploadMusic', { preHandler: requireUser }, async (req) => {
    const stored = await storeUpload(req, AUDIO_TYPES, '只能上传mp3格式的音频');
    if (typeof stored === 'string') return fail(stored);
    const seconds = mp3Duration(stored.content);
    if (seconds <= 0) return fail('音频文件无效');
    return ok({ url: stored.url, sec: Math.max(1, Math.round(seconds)) });
  });

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => STORED_NAME.test(pathName),
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
};

export const uploadsArea: SandboxArea = {
  name: 'uploads',
  after: [],
  schema,
  routes,
};

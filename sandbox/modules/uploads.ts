import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { requireUser, signedIn } from '../lib/auth';
import { randomHex } from '../lib/codes';
import type { SandboxContext, SandboxModule } from '../lib/context';
import { fail, ok } from '../lib/envelope';
import { mp3Duration } from '../lib/mp3';
import { formatDate } from '../lib/time';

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

function usedToday(ctx: SandboxContext, userId: number): number {
  const row = ctx.db.prepare(`SELECT bytes FROM upload_usage WHERE userId = ? AND day = ?`).get(userId, formatDate(ctx.now())) as
    | { bytes: number }
    | undefined;
  return row?.bytes ?? 0;
}

function countUpload(ctx: SandboxContext, userId: number, bytes: number): void {
  ctx.db
    .prepare(
      `INSERT INTO upload_usage (userId, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (userId, day) DO UPDATE SET bytes = bytes + excluded.bytes`,
    )
    .run(userId, formatDate(ctx.now()), bytes);
}
const PICTURE_TYPES = new Set(['jpg', 'png', 'gif', 'webp']);
const AUDIO_TYPES = new Set(['mp3']);
/** Names the server gives stored files; nothing else is ever served from the upload folder. */
const STORED_NAME = /^\/[0-9a-f]{32}\.(jpg|png|gif|webp|mp3)$/;

interface Stored {
  url: string;
  content: Buffer;
}

/**
 * Reads the one file of a multipart upload (field `file`), checks its type by its first bytes
 * and the signed-in user's daily quota, and stores it under a random name. The answer's URL is
 * absolute, on the service's configured public origin.
 */
async function storeUpload(req: FastifyRequest, allowed: Set<string>, wrongType: string): Promise<Stored | string> {
  const ctx = req.server.sandbox;
  const user = signedIn(req);
  if (usedToday(ctx, user.userId) >= DAILY_QUOTA_BYTES) return QUOTA_REACHED;
  const content = await readFilePart(req);
  if (typeof content === 'string') return content;
  if (content.length === 0) return '文件内容为空';
  if (usedToday(ctx, user.userId) + content.length > DAILY_QUOTA_BYTES) return QUOTA_REACHED;
  const type = await fileTypeFromBuffer(content);
  if (!type || !allowed.has(type.ext)) return wrongType;
  const name = `${randomHex(16)}.${type.ext}`;
  await writeFile(join(ctx.settings.uploadDir, name), content, { flag: 'wx' });
  countUpload(ctx, user.userId, content.length);
  return { url: `${ctx.publicOrigin()}/uploads/${name}`, content };
}

/**
 * The content of the upload's one file, or a refusal text. Every part is read before anything
 * is stored, so a request with a second file is refused as a whole.
 */
async function readFilePart(req: FastifyRequest): Promise<Buffer | string> {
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
        content = await part.toBuffer();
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

export const uploadsModule: SandboxModule = {
  name: 'uploads',
  schema,
  seed() {},
  routes,
};

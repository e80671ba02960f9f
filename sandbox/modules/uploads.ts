import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { optionalUser } from '../lib/auth';
import { randomHex } from '../lib/codes';
import type { SandboxModule } from '../lib/context';
import { fail, ok } from '../lib/envelope';
import { mp3Duration } from '../lib/mp3';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const PICTURE_TYPES = new Set(['jpg', 'png', 'gif', 'webp']);
const AUDIO_TYPES = new Set(['mp3']);
/** Names the server gives stored files; nothing else is ever served from the upload folder. */
const STORED_NAME = /^\/[0-9a-f]{32}\.(jpg|png|gif|webp|mp3)$/;

interface Stored {
  url: string;
  content: Buffer;
}

/**
 * Reads the one file of a multipart upload (field `file`), checks its type by its first bytes,
 * and stores it under a random name. The answer's URL is absolute, on the host the app called.
 */
async function storeUpload(req: FastifyRequest, allowed: Set<string>, wrongType: string): Promise<Stored | string> {
  const content = await readFilePart(req);
  if (typeof content === 'string') return content;
  if (content.length === 0) return '文件内容为空';
  const type = await fileTypeFromBuffer(content);
  if (!type || !allowed.has(type.ext)) return wrongType;
  const name = `${randomHex(16)}.${type.ext}`;
  await writeFile(join(req.server.sandbox.settings.uploadDir, name), content, { flag: 'wx' });
  return { url: `${req.protocol}://${req.host}/uploads/${name}`, content };
}

/** The content of the upload's one file, or a refusal text. */
async function readFilePart(req: FastifyRequest): Promise<Buffer | string> {
  try {
    const part = await req.file();
    if (!part) return '请选择要上传的文件';
    if (part.fieldname !== 'file') {
      part.file.resume();
      return '请使用file字段上传文件';
    }
    return await part.toBuffer();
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
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, parts: 5, fields: 4, fieldSize: 1024, headerPairs: 50 },
  });

  // Some screens send no token with an upload; a token that is sent must be valid.
  app.post('/alioss/upload', { preHandler: optionalUser }, async (req) => {
    const stored = await storeUpload(req, PICTURE_TYPES, '只能上传jpg、png、gif或webp格式的图片');
    return typeof stored === 'string' ? fail(stored) : ok(stored.url);
  });

  app.post('/alioss/uploadMusic', { preHandler: optionalUser }, async (req) => {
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
  schema: '',
  seed() {},
  routes,
};

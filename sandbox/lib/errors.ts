import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './envelope';

function wantsStatus(req: FastifyRequest): boolean {
  return req.routeOptions?.config?.envelope === 'status';
}

/** A refusal in the shape the route answers with (`code`, or `status` on the few calls that use it). */
export function refusalBody(req: FastifyRequest, msg: string, code: number): Record<string, unknown> {
  return wantsStatus(req) ? { status: code, msg } : { code, msg };
}

// Plain texts for the framework's own errors; the error's message itself is never sent.
const KNOWN: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_REQ_FILE_TOO_LARGE: '文件大小不能超过10MB',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件形式上传',
  FST_NO_FORM_DATA: '请选择要上传的文件',
};

function messageFor(err: FastifyError, status: number): string {
  if (err.code && KNOWN[err.code]) return KNOWN[err.code];
  if (err.validation) return '参数格式错误';
  if (status === 429) return '请求过于频繁，请稍后再试';
  if (status === 413) return '请求内容过大';
  if (status === 404) return '接口不存在';
  if (status >= 400 && status < 500) return '请求错误';
  return '服务器繁忙，请稍后再试';
}

/**
 * Every failure answers a JSON envelope with a plain Chinese message: refusals with HTTP 200
 * (the app reads the envelope), the framework's errors with their HTTP status. A stack trace or
 * an internal message never leaves the server.
 */
export function installErrorHandling(app: FastifyInstance, spaFallback: (req: FastifyRequest, reply: FastifyReply) => boolean): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refusalBody(req, error.message, error.code));
    }
    const raw = typeof error.statusCode === 'number' ? error.statusCode : 500;
    const status = raw >= 400 && raw < 600 ? raw : 500;
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    else req.log.info({ code: error.code, status }, 'request refused');
    return reply.code(status).type('application/json; charset=utf-8').send(refusalBody(req, messageFor(error, status), status));
  });

  app.setNotFoundHandler((req, reply) => {
    if (spaFallback(req, reply)) return reply;
    return reply.code(404).send({ code: 404, msg: '接口不存在' });
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusalBody } from './errors';

export const FOREIGN_HOST = '不允许的访问地址';
export const FOREIGN_ORIGIN = '不允许跨站调用控制接口';
export const JSON_ONLY = '控制接口只接受JSON请求';

/** The host name of a Host header, lower case, without the port ("[::1]:8080" → "[::1]"). */
export function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    return end > 0 ? h.slice(0, end + 1) : undefined;
  }
  return h.split(':')[0] || undefined;
}

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Every route refuses a Host that is neither a loopback name nor one of `allowed`: a page of
 * another site whose name was rebound to this machine's address never reaches the service.
 */
export function installHostGuard(app: FastifyInstance, allowed: readonly string[]): void {
  const names = new Set(allowed.map((h) => hostName(h) ?? h.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host);
    if (name && (isLoopbackName(name) || names.has(name))) return;
    return refuse(req, reply, 403, FOREIGN_HOST);
  });
}

function refuse(req: FastifyRequest, reply: FastifyReply, status: number, msg: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(refusalBody(req, msg, status));
}

/**
 * The control API plays the other side and changes anything: it refuses a request sent by a
 * page of another origin (an `Origin` that is not the service's own) and bodies that are not
 * JSON, which a cross-site form or a "simple" fetch could send without asking.
 */
export function installControlGuard(app: FastifyInstance, publicOrigin: () => string): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      const own = `${req.protocol}://${req.headers.host ?? ''}`.toLowerCase();
      if (origin.toLowerCase() !== own && origin.toLowerCase() !== publicOrigin().toLowerCase()) {
        return refuse(req, reply, 403, FOREIGN_ORIGIN);
      }
    }
    const type = req.headers['content-type'];
    const hasBody = type !== undefined || Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
    if (hasBody && !/^application\/json\s*(;|$)/i.test(type ?? '')) return refuse(req, reply, 415, JSON_ONLY);
  });
}

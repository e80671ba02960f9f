import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { userForToken } from './auth';
import type { SandboxContext } from './context';
import { CODE_NOT_SIGNED_IN, CODE_REFUSED } from './envelope';
import type { UserRow } from './users';

/** The two sockets of the service: customer and staff chats, and the customer-service chat. */
export type SocketKind = 'chat' | 'service';

/** A browser carries the session token as the subprotocol `token.<percent-encoded token>`. */
const TOKEN_PROTOCOL = 'token.';

function offeredProtocols(req: FastifyRequest): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return text.split(',').map((p) => p.trim()).filter(Boolean);
}

/**
 * The session token of a socket request: the `token` header of a native client, else the value
 * of a `token.` subprotocol. Never read from the URL.
 */
export function socketToken(req: FastifyRequest): string | undefined {
  const header = req.headers.token;
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (fromHeader) return fromHeader;
  const offered = offeredProtocols(req).find((p) => p.startsWith(TOKEN_PROTOCOL));
  if (!offered) return undefined;
  try {
    return decodeURIComponent(offered.slice(TOKEN_PROTOCOL.length));
  } catch {
    return undefined;
  }
}

/**
 * Options of the websocket plugin: frames of at most 256 KB (a card's content is at most 64 KB,
 * escaped inside the frame's JSON), and the token subprotocol echoed back on accept (a browser drops a
 * connection whose offered protocol is not answered).
 */
export const socketServerOptions: WebsocketPluginOptions = {
  options: {
    maxPayload: 256 * 1024,
    handleProtocols: (protocols: Set<string>) => [...protocols].find((p) => p.startsWith(TOKEN_PROTOCOL)) ?? false,
  },
};

/**
 * preValidation of a socket route `/…/:userId`: the upgrade goes on only when the token belongs
 * to the user in the address; otherwise it is answered with HTTP 401 and no socket opens.
 */
export async function requireSocketOwner(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const user = userForToken(req.server.sandbox, socketToken(req));
  const claimed = String((req.params as Record<string, unknown>)?.userId ?? '');
  if (!user || String(user.userId) !== claimed) {
    // returning the reply stops the request here: no upgrade happens
    return reply.code(401).send({ code: CODE_NOT_SIGNED_IN, msg: '请先登录' });
  }
  req.user = user;
}

/** The signed-in owner of an accepted socket. */
export function socketOwner(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('socket route without requireSocketOwner');
  return req.user;
}

/** A frame the service pushes: a stored record, or the refusal of a client's frame. */
export type PushFrame = { event: 'message'; data: unknown } | { event: 'error'; code: number; msg: string };

export function refusalFrame(msg: string): PushFrame {
  return { event: 'error', code: CODE_REFUSED, msg };
}

const OPEN = 1;

/** Frames a socket may send: 20 a second on average, in bursts of up to 40. */
export const FRAME_RATE = 20;
export const FRAME_BURST = 40;
export const TOO_MANY_FRAMES = '发送过于频繁，连接已关闭';
/** WebSocket close code "policy violation". */
export const CLOSE_POLICY = 1008;

/** A token bucket per socket: `take()` answers false once the socket sends faster than its budget. */
export class FrameBudget {
  private tokens: number;
  private at: number;

  constructor(
    private readonly now: () => number,
    private readonly rate = FRAME_RATE,
    private readonly burst = FRAME_BURST,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, t - this.at) * this.rate) / 1000);
    this.at = t;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

function sendFrame(socket: WebSocket, frame: PushFrame): boolean {
  if (socket.readyState !== OPEN) return false;
  socket.send(JSON.stringify(frame));
  return true;
}

/** The open sockets of one server, by kind and user; every socket of a user gets each push. */
export class SocketHub {
  private readonly open = new Map<string, Set<WebSocket>>();

  private key(kind: SocketKind, userId: number): string {
    return `${kind}:${userId}`;
  }

  /** Keeps the socket until it closes. */
  add(kind: SocketKind, userId: number, socket: WebSocket): void {
    const key = this.key(kind, userId);
    let set = this.open.get(key);
    if (!set) this.open.set(key, (set = new Set()));
    set.add(socket);
    socket.once('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.open.get(key) === set) this.open.delete(key);
    });
  }

  /** Pushes a frame to every open socket of each user (each user once); returns the sockets reached. */
  push(kind: SocketKind, userIds: readonly number[], frame: PushFrame): number {
    let reached = 0;
    for (const userId of new Set(userIds)) {
      for (const socket of this.open.get(this.key(kind, userId)) ?? []) if (sendFrame(socket, frame)) reached++;
    }
    return reached;
  }

  /** Answers one socket only (the refusal of its frame). */
  reply(socket: WebSocket, frame: PushFrame): void {
    sendFrame(socket, frame);
  }

  count(kind: SocketKind, userId: number): number {
    return this.open.get(this.key(kind, userId))?.size ?? 0;
  }
}

const hubs = new WeakMap<SandboxContext, SocketHub>();

/** The hub of a server (one per sandbox context). */
export function hubOf(ctx: SandboxContext): SocketHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new SocketHub()));
  return hub;
}

/** A client's frame as an object, or null when it is not a JSON object. */
export function parseFrame(raw: unknown): Record<string, unknown> | null {
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : String(raw);
  try {
    const value: unknown = JSON.parse(text, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

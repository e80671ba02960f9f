import type { WebsocketPluginOptions } from '@fastify/websocket';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { tokenHash, userForToken, userOfSession } from './auth';
import type { SandboxContext } from './context';
import { CODE_NOT_SIGNED_IN, CODE_REFUSED } from './envelope';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './socketLimits';
import type { UserRow } from './users';

/** The two sockets of the service: customer and staff chats, and the customer-service chat. */
export type SocketKind = 'chat' | 'service';

/**
 * The session token of a socket request: the `token` header of a client that sends headers, else
 * the `token` query parameter that a browser sends (it cannot set headers on a socket). Never a
 * subprotocol: the platform's sockets speak none.
 */
export function socketToken(req: FastifyRequest): string | undefined {
  const header = req.headers.token;
  const fromHeader = Array.isArray(header) ? header[0] : header;
  if (fromHeader) return fromHeader;
  const fromQuery = (req.query as Record<string, unknown> | undefined)?.token;
  return typeof fromQuery === 'string' && fromQuery !== '' ? fromQuery : undefined;
}

/**
 * Options of the websocket plugin: frames of at most 256 KB (a card's content is at most 64 KB,
 * escaped inside the frame's JSON), and no subprotocol ever chosen. Left alone, ws would answer the
 * first protocol offered; the real service answers none, so a client that offers one must fail
 * here as it would there (a browser drops a connection whose offered protocol is not echoed).
 */
export const socketServerOptions: WebsocketPluginOptions = {
  options: {
    maxPayload: 256 * 1024,
    handleProtocols: () => false,
  },
};

/**
 * preValidation of a socket route `/…/:userId`: the upgrade goes on only when the token belongs
 * to the user in the address; otherwise it is answered with HTTP 401 and no socket opens. The
 * socket is then tied to that session (by the token's hash).
 */
export async function requireSocketOwner(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = socketToken(req);
  const user = userForToken(req.server.sandbox, token);
  const claimed = String((req.params as Record<string, unknown>)?.userId ?? '');
  if (!user || !token || String(user.userId) !== claimed) {
    // returning the reply stops the request here: no upgrade happens
    return reply.code(401).send({ code: CODE_NOT_SIGNED_IN, msg: '请先登录' });
  }
  const verdict = hubOf(req.server.sandbox).connectVerdict(user.userId);
  if (verdict === 'refuse') return reply.code(429).send({ code: CODE_REFUSED, msg: TOO_MANY_CONNECTS });
  req.user = user;
  socketSessions.set(req, { session: tokenHash(token), turnAway: verdict === 'tell' });
}

const socketSessions = new WeakMap<FastifyRequest, { session: string; turnAway: boolean }>();

/**
 * The signed-in owner of an accepted socket, the session (token hash) it was opened with, and
 * whether it opened only to be told that its account opens sockets too often.
 */
export function socketOwner(req: FastifyRequest): UserRow & { session: string; turnAway: boolean } {
  const opened = socketSessions.get(req);
  if (!req.user || !opened) throw new Error('socket route without requireSocketOwner');
  return { ...req.user, ...opened };
}

/** A frame the service pushes: a stored record, or the refusal of a client's frame. */
export type PushFrame = { event: 'message'; data: unknown } | { event: 'error'; code: number; msg: string };

export function refusalFrame(msg: string): PushFrame {
  return { event: 'error', code: CODE_REFUSED, msg };
}

const OPEN = 1;

export const TOO_MANY_FRAMES = '发送过于频繁，连接已关闭';
export const ACCOUNT_TOO_MANY_FRAMES = '该账号发送过于频繁，连接已关闭';
export const TOO_MANY_CONNECTS = '连接过于频繁，请稍后再试';
export const REPLACED = '该账号的连接过多，最早的连接已关闭';
export const SESSION_ENDED = '登录已失效，请重新登录';
/** WebSocket close code "policy violation": a frame budget overrun. */
export const CLOSE_POLICY = 1008;
/** WebSocket close code "try again later": too many sockets opened within the minute. */
export const CLOSE_TRY_LATER = 1013;
/** Close codes of our own (4000–4999 are for applications): the session ended; a newer socket took the place. */
export const CLOSE_SESSION_ENDED = 4001;
export const CLOSE_REPLACED = 4002;

/** A token bucket: `take()` answers false once its owner goes faster than `rate` a second beyond `burst`. */
export class FrameBudget {
  private tokens: number;
  private at: number;

  constructor(
    private readonly now: () => number,
    private readonly rate = DEFAULT_SOCKET_LIMITS.frameRate,
    private readonly burst = DEFAULT_SOCKET_LIMITS.frameBurst,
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

/** One accepted socket: its owner, the session it was opened with, its own frame budget. */
export interface OpenSocket {
  readonly kind: SocketKind;
  readonly userId: number;
  /** the hash of the token the socket was opened with */
  readonly session: string;
  readonly ws: WebSocket;
  readonly budget: FrameBudget;
  /** set once the service closes it: nothing it sends afterwards is read */
  ended: boolean;
}

/** What an account shares across its sockets: one frame budget, one budget of new sockets. */
interface AccountBudgets {
  frames: FrameBudget;
  connects: FrameBudget;
  /** when a socket past the connect budget was last told so with an error frame */
  toldAt?: number;
}

/** Past the connect budget, one socket in this long opens to carry the error frame; the rest get HTTP 429. */
const TELL_EVERY = 10_000;

/**
 * The open sockets of one server, by kind and user, oldest first; every socket of a user gets
 * each push. Each socket stays tied to its session: when the session ends, the socket closes.
 */
export class SocketHub {
  private readonly open = new Map<string, OpenSocket[]>();
  private readonly accounts = new Map<number, AccountBudgets>();

  constructor(private readonly ctx: SandboxContext) {}

  private get limits(): SocketLimits {
    return this.ctx.settings.socketLimits;
  }

  private key(kind: SocketKind, userId: number): string {
    return `${kind}:${userId}`;
  }

  private budgetsOf(userId: number): AccountBudgets {
    let b = this.accounts.get(userId);
    if (!b) {
      const l = this.limits;
      b = {
        frames: new FrameBudget(this.ctx.now, l.accountFrameRate, l.accountFrameBurst),
        connects: new FrameBudget(this.ctx.now, l.connectsPerMinute / 60, l.connectBurst),
      };
      this.accounts.set(userId, b);
    }
    return b;
  }

  /**
   * Whether the account may open another socket now, asked before the upgrade: `open` within its
   * budget; past it, `tell` for the first refusal of a while (the socket opens only to carry the
   * error frame and close), `refuse` for the rest (HTTP 429 before any upgrade, so that a client
   * reconnecting in a loop costs the service little).
   */
  connectVerdict(userId: number): 'open' | 'tell' | 'refuse' {
    const b = this.budgetsOf(userId);
    if (b.connects.take()) return 'open';
    const now = this.ctx.now();
    if (b.toldAt !== undefined && now - b.toldAt < TELL_EVERY) return 'refuse';
    b.toldAt = now;
    return 'tell';
  }

  /** An accepted socket of an account past its budget: the error frame, then the close. */
  turnAway(kind: SocketKind, userId: number, ws: WebSocket): void {
    const l = this.limits;
    this.end({ kind, userId, session: '', ws, budget: new FrameBudget(this.ctx.now, l.frameRate, l.frameBurst), ended: false }, CLOSE_TRY_LATER, TOO_MANY_CONNECTS);
  }

  /** Takes an accepted socket in; past the cap of its kind, the oldest sockets close. */
  admit(kind: SocketKind, userId: number, session: string, ws: WebSocket): OpenSocket {
    const l = this.limits;
    const entry: OpenSocket = { kind, userId, session, ws, budget: new FrameBudget(this.ctx.now, l.frameRate, l.frameBurst), ended: false };
    const key = this.key(kind, userId);
    let list = this.open.get(key);
    if (!list) this.open.set(key, (list = []));
    list.push(entry);
    ws.once('close', () => this.forget(entry));
    while (list.length > Math.max(1, l.socketsPerKind)) this.end(list[0], CLOSE_REPLACED, REPLACED);
    this.ctx.log('socket opened', { kind, userId });
    return entry;
  }

  /**
   * Whether a frame of the socket may be read: the socket and its account within their budgets
   * (past either, an error frame and the close) and its session still valid (else the close).
   */
  mayRead(entry: OpenSocket): boolean {
    if (entry.ended) return false;
    if (!entry.budget.take()) return this.end(entry, CLOSE_POLICY, TOO_MANY_FRAMES);
    if (!this.budgetsOf(entry.userId).frames.take()) return this.end(entry, CLOSE_POLICY, ACCOUNT_TOO_MANY_FRAMES);
    if (!this.sessionHolds(entry)) return this.end(entry, CLOSE_SESSION_ENDED, SESSION_ENDED);
    return true;
  }

  /** Closes the sockets of `userId` (of everyone when none is given) whose session no longer holds. */
  closeEndedSessions(userId?: number): number {
    let closed = 0;
    for (const list of [...this.open.values()]) {
      for (const entry of [...list]) {
        if (userId !== undefined && entry.userId !== userId) continue;
        if (!this.sessionHolds(entry)) {
          this.end(entry, CLOSE_SESSION_ENDED, SESSION_ENDED);
          closed++;
        }
      }
    }
    return closed;
  }

  private sessionHolds(entry: OpenSocket): boolean {
    return userOfSession(this.ctx, entry.session)?.userId === entry.userId;
  }

  /** The service closes a socket: an error frame saying why, then the close code. Answers false. */
  private end(entry: OpenSocket, code: number, msg: string): false {
    if (entry.ended) return false;
    entry.ended = true;
    this.forget(entry);
    sendFrame(entry.ws, refusalFrame(msg));
    entry.ws.close(code, codeReason(code));
    this.ctx.log('socket closed', { kind: entry.kind, userId: entry.userId, code });
    return false;
  }

  private forget(entry: OpenSocket): void {
    const key = this.key(entry.kind, entry.userId);
    const list = this.open.get(key);
    if (!list) return;
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.open.delete(key);
  }

  /** Pushes a frame to every open socket of each user (each user once); returns the sockets reached. */
  push(kind: SocketKind, userIds: readonly number[], frame: PushFrame): number {
    let reached = 0;
    for (const userId of new Set(userIds)) {
      for (const entry of this.open.get(this.key(kind, userId)) ?? []) if (!entry.ended && sendFrame(entry.ws, frame)) reached++;
    }
    return reached;
  }

  /** Answers one socket only (the refusal of its frame). */
  reply(entry: OpenSocket, frame: PushFrame): void {
    if (!entry.ended) sendFrame(entry.ws, frame);
  }

  /** Sockets of a user and kind that are open and not being closed by the service. */
  count(kind: SocketKind, userId: number): number {
    return this.open.get(this.key(kind, userId))?.length ?? 0;
  }

  /** The open sockets of a user and kind, oldest first (tests look at their state). */
  socketsOf(kind: SocketKind, userId: number): readonly OpenSocket[] {
    return [...(this.open.get(this.key(kind, userId)) ?? [])];
  }
}

/** The close reason: ASCII, short (a close frame holds at most 123 bytes of reason). */
function codeReason(code: number): string {
  switch (code) {
    case CLOSE_POLICY:
      return 'too many frames';
    case CLOSE_TRY_LATER:
      return 'too many connections';
    case CLOSE_SESSION_ENDED:
      return 'session ended';
    case CLOSE_REPLACED:
      return 'replaced by a newer connection';
    default:
      return '';
  }
}

const hubs = new WeakMap<SandboxContext, SocketHub>();

/** The hub of a server (one per sandbox context). */
export function hubOf(ctx: SandboxContext): SocketHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = new SocketHub(ctx)));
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

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_NOT_SIGNED_IN, Refusal } from './envelope';
import type { SandboxContext } from './context';
import { DAY } from './time';
import { type UserRow, userById } from './users';

/** Sessions are valid for 30 days from sign-in. */
export const SESSION_TTL = 30 * DAY;
export const NOT_SIGNED_IN = '请先登录';

export const SESSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (userId);
`;

// Only a hash of each token is kept, so a copy of the database signs nobody in.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session: a random 32-byte token in hex, which the app sends in the `token` header. */
export function createSession(ctx: SandboxContext, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.now();
  ctx.db
    .prepare(`INSERT INTO sessions (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)`)
    .run(tokenHash(token), userId, now, now + SESSION_TTL);
  return token;
}

/** Ends one session; its sockets close before the caller answers. */
export function endSession(ctx: SandboxContext, token: string): void {
  const row = ctx.db.prepare(`DELETE FROM sessions WHERE tokenHash = ? RETURNING userId`).get(tokenHash(token)) as { userId: number } | undefined;
  if (row) ctx.sessionsEnded(row.userId);
}

/**
 * Ends every session of a user (password change, account cancellation), except `keep` when
 * given; the sockets of the ended sessions close before the caller answers.
 */
export function endSessionsOf(ctx: SandboxContext, userId: number, keep?: string): void {
  if (keep) ctx.db.prepare(`DELETE FROM sessions WHERE userId = ? AND tokenHash <> ?`).run(userId, tokenHash(keep));
  else ctx.db.prepare(`DELETE FROM sessions WHERE userId = ?`).run(userId);
  ctx.sessionsEnded(userId);
}

/** The active user a token belongs to; null for a missing, unknown or expired token. */
export function userForToken(ctx: SandboxContext, token: unknown): UserRow | null {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null;
  return userOfSession(ctx, tokenHash(token));
}

/** The active user of a session known by its token's hash (a socket keeps only that); else null. */
export function userOfSession(ctx: SandboxContext, hash: string): UserRow | null {
  const row = ctx.db.prepare(`SELECT userId, expiresAt FROM sessions WHERE tokenHash = ?`).get(hash) as
    | { userId: number; expiresAt: number }
    | undefined;
  if (!row || row.expiresAt <= ctx.now()) return null;
  const user = userById(ctx.db, row.userId);
  return user && user.status === 1 ? user : null;
}

/** The `token` header (the first one when sent twice). */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.token;
  return Array.isArray(h) ? h[0] : h;
}

/** preHandler: the call needs a session; without one it answers "请先登录". */
export async function requireUser(this: unknown, req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const user = userForToken(req.server.sandbox, tokenOf(req));
  if (!user) throw new Refusal(NOT_SIGNED_IN, CODE_NOT_SIGNED_IN);
  req.user = user;
}

/** preHandler: a session is optional, but a token that is sent must be valid. */
export async function optionalUser(this: unknown, req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = tokenOf(req);
  if (token === undefined || token === '') return;
  const user = userForToken(req.server.sandbox, token);
  if (!user) throw new Refusal(NOT_SIGNED_IN, CODE_NOT_SIGNED_IN);
  req.user = user;
}

/** The signed-in user of a route guarded by requireUser. */
export function signedIn(req: FastifyRequest): UserRow {
  if (!req.user) throw new Refusal(NOT_SIGNED_IN, CODE_NOT_SIGNED_IN);
  return req.user;
}

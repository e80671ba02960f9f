import { randomInt } from 'node:crypto';
import { Refusal } from './envelope';
import type { SandboxContext } from './context';
import { MINUTE } from './time';

/** A code is valid 10 minutes, a phone gets at most one code per 60 s, 5 wrong tries burn it. */
export const SMS_TTL = 10 * MINUTE;
export const SMS_INTERVAL = MINUTE;
export const SMS_MAX_ATTEMPTS = 5;

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  usedAt INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0,
  delivered INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, createdAt);
`;

export interface SmsRow {
  id: number;
  phone: string;
  kind: string;
  code: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
  attempts: number;
  delivered: number;
}

export interface SendOptions {
  /**
   * false: the send is answered and limited exactly like a real one, but no code exists that
   * could be typed (a reset code asked for a phone without an account: the answer must not tell).
   */
  deliver?: boolean;
}

export const SMS_TOO_SOON = '请一分钟后再获取验证码';
export const SMS_WRONG = '验证码不正确';
export const SMS_EXPIRED = '验证码已失效，请重新获取';

/**
 * "Sends" a code: stores it (the sandbox has no SMS gateway; the code shows in the server log
 * when the logger is on, and `GET /sandbox/sms` reads it) and never returns it to the caller.
 * A newer code replaces the older unused ones of the same phone and kind.
 */
export function sendSmsCode(ctx: SandboxContext, phone: string, kind: string, options: SendOptions = {}): void {
  const now = ctx.now();
  const deliver = options.deliver ?? true;
  const last = ctx.db.prepare(`SELECT createdAt FROM sms_codes WHERE phone = ? ORDER BY createdAt DESC, id DESC LIMIT 1`).get(phone) as
    | { createdAt: number }
    | undefined;
  if (last && now - last.createdAt < SMS_INTERVAL) throw new Refusal(SMS_TOO_SOON);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE sms_codes SET usedAt = ? WHERE phone = ? AND kind = ? AND usedAt IS NULL`).run(now, phone, kind);
    ctx.db
      .prepare(`INSERT INTO sms_codes (phone, kind, code, createdAt, expiresAt, usedAt, delivered) VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(phone, kind, code, now, now + SMS_TTL, deliver ? null : now, deliver ? 1 : 0);
  })();
  if (deliver) ctx.log(`SMS code for ${phone} (${kind}): ${code}`);
}

/**
 * Checks a code typed by the user against the newest unused code of that phone for one of the
 * kinds, and uses it up on success. Refuses with a plain message otherwise.
 */
export function consumeSmsCode(ctx: SandboxContext, phone: string, kinds: string | string[], code: string): void {
  const list = Array.isArray(kinds) ? kinds : [kinds];
  const now = ctx.now();
  const marks = list.map(() => '?').join(', ');
  const row = ctx.db
    .prepare(`SELECT * FROM sms_codes WHERE phone = ? AND kind IN (${marks}) AND usedAt IS NULL ORDER BY createdAt DESC, id DESC LIMIT 1`)
    .get(phone, ...list) as SmsRow | undefined;
  if (!row || row.expiresAt <= now) throw new Refusal(row ? SMS_EXPIRED : SMS_WRONG);
  if (row.code !== code.trim()) {
    const attempts = row.attempts + 1;
    ctx.db
      .prepare(`UPDATE sms_codes SET attempts = ?, usedAt = CASE WHEN ? >= ? THEN ? ELSE usedAt END WHERE id = ?`)
      .run(attempts, attempts, SMS_MAX_ATTEMPTS, now, row.id);
    throw new Refusal(attempts >= SMS_MAX_ATTEMPTS ? SMS_EXPIRED : SMS_WRONG);
  }
  ctx.db.prepare(`UPDATE sms_codes SET usedAt = ? WHERE id = ?`).run(now, row.id);
}

/** The last code sent to a phone (for the control API). */
export function lastSmsCode(ctx: SandboxContext, phone: string): SmsRow | undefined {
  return ctx.db.prepare(`SELECT * FROM sms_codes WHERE phone = ? AND delivered = 1 ORDER BY createdAt DESC, id DESC LIMIT 1`).get(phone) as
    | SmsRow
    | undefined;
}

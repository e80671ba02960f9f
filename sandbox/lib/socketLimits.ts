import type { SandboxContext } from './context';
import { Refusal } from './envelope';
import { formatDate } from './time';

/**
 * What one account may do through its sockets. Every figure can be set in buildServer's
 * `socketLimits`, so that tests scale them down.
 */
export interface SocketLimits {
  /** open sockets per account and kind (phone, tablet, browser, …); a newer one closes the oldest */
  socketsPerKind: number;
  /** frames a second each socket may send, and its burst */
  frameRate: number;
  frameBurst: number;
  /** frames a second across all the sockets of an account, and its burst */
  accountFrameRate: number;
  accountFrameBurst: number;
  /** sockets an account may open a minute, and its burst */
  connectsPerMinute: number;
  connectBurst: number;
  /** bytes of chat content an account may have stored a China day, both sockets together */
  chatBytesPerDay: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  socketsPerKind: 5,
  frameRate: 20,
  frameBurst: 40,
  accountFrameRate: 30,
  accountFrameBurst: 60,
  connectsPerMinute: 30,
  connectBurst: 30,
  chatBytesPerDay: 20 * 1024 * 1024,
};

export const CHAT_QUOTA_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_quota (
  userId INTEGER NOT NULL,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (userId, day)
);
`;

export const CHAT_QUOTA_REACHED = '今日发送的消息已达上限，请明天再试';

/**
 * Counts `bytes` of stored chat against the account's day, or refuses with nothing counted. One
 * statement reads and writes the count, so frames that race cannot pass the quota together; call
 * it in the transaction that stores the message, so that a message refused later gives it back.
 */
export function chargeStoredChat(ctx: SandboxContext, userId: number, bytes: number): void {
  const limit = ctx.settings.socketLimits.chatBytesPerDay;
  if (bytes > limit) throw new Refusal(CHAT_QUOTA_REACHED);
  const day = formatDate(ctx.now());
  const done = ctx.db
    .prepare(
      `INSERT INTO chat_quota (userId, day, bytes) VALUES (@userId, @day, @bytes)
       ON CONFLICT (userId, day) DO UPDATE SET bytes = bytes + @bytes WHERE bytes + @bytes <= @limit`,
    )
    .run({ userId, day, bytes, limit });
  if (done.changes === 0) throw new Refusal(CHAT_QUOTA_REACHED);
}

/** The bytes a message's content takes. */
export function contentBytes(content: string): number {
  return Buffer.byteLength(content, 'utf8');
}

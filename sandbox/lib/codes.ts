import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh 6-character invitation code (no 0/O or 1/I to misread), unique among users. */
export function newInvitationCode(db: Database): string {
  const taken = db.prepare(`SELECT 1 FROM users WHERE invitationCode = ?`);
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

/** A random id of `bytes` bytes in hex (file names, WeChat stand-in ids). */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

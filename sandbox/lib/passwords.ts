import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Default scrypt cost: N = 2^17, r = 8, p = 1. */
export const DEFAULT_SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function optionsFor(N: number, r: number, p: number): ScryptOptions {
  // scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below that for N = 2^17.
  return { N, r, p, maxmem: 128 * N * r * 2 + 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, optionsFor(N, r, p), (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export function isValidScryptN(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= 2 ** 20 && (n & (n - 1)) === 0;
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  hashSync(password: string): string;
  verify(password: string, stored: string | null | undefined): Promise<boolean>;
  /** hashes running now and waiting for their turn */
  load(): { running: number; waiting: number };
}

/**
 * At most this many scrypt runs at once. Each one holds a thread of libuv's pool (4 by
 * default) for its whole run; the rest of the pool stays free for files and other requests,
 * while further sign-ins wait their turn.
 */
export const DEFAULT_HASH_CONCURRENCY = 2;

/** A first-come, first-served gate of `limit` places. */
function concurrencyGate(limit: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  const release = () => {
    running--;
    waiting.shift()?.();
  };
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
      running++;
      try {
        return await task();
      } finally {
        release();
      }
    },
    load: () => ({ running, waiting: waiting.length }),
  };
}

/**
 * Hashes as "scrypt$N$r$p$salt$key" (base64), so a hash keeps verifying when the configured
 * cost changes.
 */
export function createPasswordHasher(N: number = DEFAULT_SCRYPT_N, concurrency = DEFAULT_HASH_CONCURRENCY): PasswordHasher {
  if (!isValidScryptN(N)) throw new Error(`scrypt N must be a power of two between 2 and 2^20, got ${N}`);
  if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error(`hash concurrency must be a whole number of at least 1, got ${concurrency}`);
  const gate = concurrencyGate(concurrency);
  const derive = (password: string, salt: Buffer, n: number, r: number, p: number) => gate.run(() => scryptAsync(password, salt, n, r, p));
  const format = (salt: Buffer, key: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  // Compared against when the account is unknown, so that both refusals take the same time.
  let dummy: string | undefined;
  const hasher: PasswordHasher = {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      return format(salt, await derive(password, salt, N, R, P));
    },
    hashSync(password) {
      const salt = randomBytes(SALT_LENGTH);
      return format(salt, scryptSync(password, salt, KEY_LENGTH, optionsFor(N, R, P)));
    },
    async verify(password, stored) {
      if (!stored) {
        dummy ??= hasher.hashSync(randomBytes(8).toString('hex'));
        await hasher.verify(password, dummy);
        return false;
      }
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [n, r, p] = parts.slice(1, 4).map(Number);
      if (!isValidScryptN(n) || !Number.isInteger(r) || !Number.isInteger(p) || r < 1 || p < 1 || r > 32 || p > 16) return false;
      const salt = Buffer.from(parts[4], 'base64');
      const expected = Buffer.from(parts[5], 'base64');
      if (expected.length !== KEY_LENGTH) return false;
      const actual = await derive(password, salt, n, r, p);
      return timingSafeEqual(actual, expected);
    },
    load: gate.load,
  };
  return hasher;
}

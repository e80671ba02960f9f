import { Refusal } from './envelope';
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
  /** `queue`: whose turn the hash takes (the client address); see `admits` */
  hash(password: string, queue?: string): Promise<string>;
  hashSync(password: string): string;
  verify(password: string, stored: string | null | undefined, queue?: string): Promise<boolean>;
  /** whether a hash of `queue` would be taken now, rather than refused as busy */
  admits(queue: string): boolean;
  /** hashes running now and waiting for their turn */
  load(): { running: number; waiting: number };
  /** scrypt runs started so far by hash and verify (the synchronous ones left out) */
  runs(): number;
}

/**
 * At most this many scrypt runs at once. Each one holds a thread of libuv's pool (4 by
 * default) for its whole run; the rest of the pool stays free for files and other requests,
 * while further sign-ins wait their turn.
 */
export const DEFAULT_HASH_CONCURRENCY = 2;
/** hashes one client address may have running or waiting; beyond, it is answered busy at once */
export const DEFAULT_HASH_QUEUE_PER_ADDRESS = 4;
export const HASH_BUSY = '系统繁忙，请稍后再试';

/** A hash refused because its address already has as many as it may have queued (answered as a refusal). */
export class HashQueueFull extends Refusal {
  constructor() {
    super(HASH_BUSY);
  }
}

/**
 * `limit` places shared fairly between queues (client addresses): a freed place goes to the
 * queue with the fewest tasks waiting, among those to the one served longest ago. So busy
 * addresses take turns, and one that asks once goes before every address that keeps its queue
 * full: a few flooding addresses cannot make another one wait behind their hashes. A queue holds
 * at most `perQueue` tasks, running or waiting.
 */
function fairGate(limit: number, perQueue: number, unbounded: string) {
  let running = 0;
  let serial = 0;
  let waitingCount = 0;
  const waiting = new Map<string, Array<() => void>>();
  const pending = new Map<string, number>();
  /** when each queue was last given a place (kept, so that a returning queue has no head start) */
  const lastServed = new Map<string, number>();
  const next = () => {
    let pick: string | undefined;
    for (const [key, list] of waiting) {
      if (pick === undefined) pick = key;
      else {
        const other = waiting.get(pick)!.length;
        if (list.length < other || (list.length === other && (lastServed.get(key) ?? 0) < (lastServed.get(pick) ?? 0))) pick = key;
      }
    }
    if (pick === undefined) return;
    const list = waiting.get(pick)!;
    const start = list.shift()!;
    if (!list.length) waiting.delete(pick);
    waitingCount--;
    start();
  };
  const forget = () => {
    // bounded memory: the oldest entries go first (a Map iterates in insertion order)
    if (lastServed.size <= 10_000) return;
    for (const key of lastServed.keys()) {
      if (lastServed.size <= 5_000) break;
      if (!pending.has(key)) lastServed.delete(key);
    }
  };
  return {
    admits: (key: string) => key === unbounded || (pending.get(key) ?? 0) < perQueue,
    async run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const mine = pending.get(key) ?? 0;
      if (mine >= perQueue && key !== unbounded) throw new HashQueueFull();
      pending.set(key, mine + 1);
      try {
        if (running >= limit || waitingCount > 0) {
          await new Promise<void>((resolve) => {
            const list = waiting.get(key) ?? [];
            if (!list.length) waiting.set(key, list);
            list.push(resolve);
            waitingCount++;
          });
        }
        running++;
        lastServed.delete(key);
        lastServed.set(key, ++serial);
        forget();
        try {
          return await task();
        } finally {
          running--;
          next();
        }
      } finally {
        const left = (pending.get(key) ?? 1) - 1;
        if (left > 0) pending.set(key, left);
        else pending.delete(key);
      }
    },
    load: () => ({ running, waiting: waitingCount }),
  };
}

/** The queue of calls that name no address (the control API, tests of the hasher): not bounded. */
const LOCAL_QUEUE = '';

export interface HasherOptions {
  concurrency?: number;
  /** hashes one address may have running or waiting */
  perAddress?: number;
}

/**
 * Hashes as "scrypt$N$r$p$salt$key" (base64), so a hash keeps verifying when the configured
 * cost changes.
 */
export function createPasswordHasher(N: number = DEFAULT_SCRYPT_N, options: HasherOptions = {}): PasswordHasher {
  const concurrency = options.concurrency ?? DEFAULT_HASH_CONCURRENCY;
  const perAddress = options.perAddress ?? DEFAULT_HASH_QUEUE_PER_ADDRESS;
  if (!isValidScryptN(N)) throw new Error(`scrypt N must be a power of two between 2 and 2^20, got ${N}`);
  if (!Number.isInteger(concurrency) || concurrency < 1) throw new Error(`hash concurrency must be a whole number of at least 1, got ${concurrency}`);
  if (!Number.isInteger(perAddress) || perAddress < 1) throw new Error(`hashes per address must be a whole number of at least 1, got ${perAddress}`);
  const gate = fairGate(concurrency, perAddress, LOCAL_QUEUE);
  let runs = 0;
  const derive = (password: string, salt: Buffer, n: number, r: number, p: number, queue: string) =>
    gate.run(queue, () => {
      runs++;
      return scryptAsync(password, salt, n, r, p);
    });
  const format = (salt: Buffer, key: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
  // Compared against when the account is unknown, so that both refusals take the same time.
  let dummy: string | undefined;
  const hasher: PasswordHasher = {
    async hash(password, queue = LOCAL_QUEUE) {
      const salt = randomBytes(SALT_LENGTH);
      return format(salt, await derive(password, salt, N, R, P, queue));
    },
    hashSync(password) {
      const salt = randomBytes(SALT_LENGTH);
      return format(salt, scryptSync(password, salt, KEY_LENGTH, optionsFor(N, R, P)));
    },
    async verify(password, stored, queue = LOCAL_QUEUE) {
      if (!stored) {
        dummy ??= hasher.hashSync(randomBytes(8).toString('hex'));
        await hasher.verify(password, dummy, queue);
        return false;
      }
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [n, r, p] = parts.slice(1, 4).map(Number);
      if (!isValidScryptN(n) || !Number.isInteger(r) || !Number.isInteger(p) || r < 1 || p < 1 || r > 32 || p > 16) return false;
      const salt = Buffer.from(parts[4], 'base64');
      const expected = Buffer.from(parts[5], 'base64');
      if (expected.length !== KEY_LENGTH) return false;
      const actual = await derive(password, salt, n, r, p, queue);
      return timingSafeEqual(actual, expected);
    },
    admits: gate.admits,
    load: gate.load,
    runs: () => runs,
  };
  return hasher;
}

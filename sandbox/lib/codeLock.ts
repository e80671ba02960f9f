import type { SandboxContext } from './context';
import { Refusal } from './envelope';
import { MINUTE } from './time';
import { TryLimit } from './tryLimit';

/** A customer's confirmation code: 5 wrong codes per order, then that order's code is locked 10 minutes. */
export const CODE_MAX_FAILURES = 5;
export const CODE_LOCK_MS = 10 * MINUTE;
export const WRONG_CODE = '确认码不正确';
export const CODE_LOCKED = '确认码错误次数过多，请10分钟后再试';

/** Thrown by the check inside a transaction; counted once the transaction has rolled back. */
class WrongCode extends Error {}

export type CodeCheck = (typed: string, expected: string) => void;

/**
 * Runs `work` (typically a database transaction that finishes an order) with a `check` of the
 * customer's code against the order's. While the order is locked every code is refused, the
 * right one too. A wrong code is counted after `work` has unwound, so a rolled-back
 * transaction never rolls the count back; the 5th wrong code answers the lock. Call it outside
 * any transaction of your own. `scope` names the kind of order ('help', 'service'), `orderKey`
 * the order.
 */
export function withCodeCheck<T>(ctx: SandboxContext, scope: string, orderKey: string | number, work: (check: CodeCheck) => T): T {
  const limit = new TryLimit(ctx.db, `code:${scope}`, { max: CODE_MAX_FAILURES, window: Infinity, lock: CODE_LOCK_MS });
  const check: CodeCheck = (typed, expected) => {
    if (limit.isLocked(orderKey, ctx.now())) throw new Refusal(CODE_LOCKED);
    if (typed.trim() === '' || typed.trim() !== expected) throw new WrongCode();
  };
  let result: T;
  try {
    result = work(check);
  } catch (err) {
    if (!(err instanceof WrongCode)) throw err;
    const locked = limit.recordFailure(orderKey, ctx.now());
    throw new Refusal(locked ? CODE_LOCKED : WRONG_CODE);
  }
  limit.clear(orderKey);
  return result;
}

import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../lib/context';
import { Refusal } from '../lib/envelope';
import type { UserRow } from '../lib/users';
import { settingValue } from './settings';

/**
 * The merchant rules the services calls enforce, whatever the app checked before: a staff
 * account neither publishes nor dispatches, an uncertified merchant does not publish, and a
 * merchant without the deposit the platform asks for (setting 616) is refused with code 508.
 */

/** The code the service editor answers with its deposit prompt. */
export const CODE_DEPOSIT_UNPAID = 508;
export const DEPOSIT_UNPAID = '您还未缴纳保证金，请先去缴纳保证金';

export function refuseStaff(user: UserRow, msg: string): void {
  if (user.role !== 'merchant') throw new Refusal(msg);
}

export function refuseUncertified(user: UserRow): void {
  if (!user.isAuthentication) throw new Refusal('您还未实名认证,请先认证');
}

/** True when setting 616 asks for a deposit (a value that is a number above 0). */
export function depositRequired(db: Database): boolean {
  const n = Number(settingValue(db, 616, '0'));
  return Number.isFinite(n) && n > 0;
}

/** Refuses with 508 while a deposit is required and `merchant` has none. */
export function refuseWithoutDeposit(ctx: SandboxContext, merchant: UserRow): void {
  if (depositRequired(ctx.db) && merchant.isSafetyMoney !== 1) throw new Refusal(DEPOSIT_UNPAID, CODE_DEPOSIT_UNPAID);
}

// ---------------------------------------------------------------- the customer's code

export const CODE_MAX_FAILURES = 5;
export const CODE_LOCK_MS = 10 * 60_000;
export const WRONG_CODE = '确认码不正确';
export const CODE_LOCKED = '确认码错误次数过多，请10分钟后再试';

export type CodeCheck = (typed: string, expected: string) => void;

const tries = new WeakMap<SandboxContext, Map<string, { failures: number; lockedUntil: number }>>();

/**
 * Runs `work` with a check of the customer's code for one order: 5 wrong codes lock that order's
 * code for 10 minutes (the right one is refused too while locked). A wrong code is counted even
 * though `work` is rolled back by the refusal it throws.
 */
export function withCodeCheck<T>(ctx: SandboxContext, scope: string, orderKey: string | number, work: (check: CodeCheck) => T): T {
  let book = tries.get(ctx);
  if (!book) tries.set(ctx, (book = new Map()));
  const key = `${scope}:${orderKey}`;
  const state = book.get(key) ?? { failures: 0, lockedUntil: 0 };
  const now = ctx.now();
  if (state.lockedUntil > now) throw new Refusal(CODE_LOCKED);
  if (state.lockedUntil) state.failures = 0;
  state.lockedUntil = 0;
  let wrong = false;
  const check: CodeCheck = (typed, expected) => {
    if (typed.trim() !== expected) {
      wrong = true;
      throw new Refusal(WRONG_CODE);
    }
  };
  try {
    const result = work(check);
    book.delete(key);
    return result;
  } catch (e) {
    if (wrong) {
      state.failures += 1;
      if (state.failures >= CODE_MAX_FAILURES) state.lockedUntil = now + CODE_LOCK_MS;
      book.set(key, state);
      if (state.lockedUntil) throw new Refusal(CODE_LOCKED);
    }
    throw e;
  }
}

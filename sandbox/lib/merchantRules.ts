import type { Database } from 'better-sqlite3';
import { Refusal } from './envelope';
import type { UserRow } from './users';

/**
 * The platform's own gates on merchant actions (take, quote, publish, dispatch). The app shows
 * the same texts before it calls; these hold when a caller skips the app.
 */
export const NOT_CERTIFIED = '您还未实名认证,请先认证';
export const CERT_PENDING = '实名认证审核中,请稍等';
export const NO_DEPOSIT = '您还未缴纳保证金，请先去缴纳保证金';

/** Setting 616: the deposit amount; empty or 0 means none is required. */
export const DEPOSIT_SETTING = 616;

/** Staff work on what their company dispatches; they never act as a merchant themselves. */
export function refuseStaff(user: UserRow, action = '接单'): void {
  if (user.role === 'staff') throw new Refusal(`员工账号不能${action}`);
}

/**
 * The merchant is certified (`isAuthentication` 1 personal or 2 company). A certification under
 * review answers its own text.
 */
export function requireCertifiedMerchant(db: Database, user: UserRow): void {
  if (user.isAuthentication === 1 || user.isAuthentication === 2) return;
  const cert = db.prepare(`SELECT status FROM user_certification WHERE userId = ?`).get(user.userId) as { status: number } | undefined;
  throw new Refusal(cert?.status === 0 ? CERT_PENDING : NOT_CERTIFIED);
}

/** The deposit that setting 616 asks for is paid (`isSafetyMoney` 1). */
export function requireDeposit(db: Database, user: UserRow): void {
  const row = db.prepare(`SELECT value FROM common_settings WHERE id = ?`).get(DEPOSIT_SETTING) as { value: string } | undefined;
  // As the app reads it: only an empty value or a number equal to 0 asks for nothing.
  if (!row || row.value.trim() === '' || Number(row.value) === 0) return;
  if (user.isSafetyMoney !== 1) throw new Refusal(NO_DEPOSIT);
}

/** Every gate of an action that earns from the pool or publishes: staff refused, then certification, then deposit. */
export function requireWorkingMerchant(db: Database, user: UserRow, action = '接单'): void {
  refuseStaff(user, action);
  requireCertifiedMerchant(db, user);
  requireDeposit(db, user);
}

import type { Database } from 'better-sqlite3';
import { Refusal } from '../../lib/envelope';
import type { UserRow } from '../../lib/users';

/**
 * Who may run a team: a merchant certified as a company (`isAuthentication` 2). Personal
 * merchants and staff accounts are refused the staff, dispatch and team-figure calls.
 */
export const COMPANY_ONLY = '只有企业商家可以管理员工';
export const NOT_YOUR_STAFF = '该员工不是本公司员工';

export const COMPANY_CERTIFIED = 2;

export function isCompany(user: Pick<UserRow, 'role' | 'isAuthentication'>): boolean {
  return user.role === 'merchant' && Number(user.isAuthentication) === COMPANY_CERTIFIED;
}

/** The company's user id, or a refusal for anyone else. */
export function companyOf(user: UserRow): number {
  if (!isCompany(user)) throw new Refusal(COMPANY_ONLY);
  return user.userId;
}

/** An active staff member of the company now. */
export function isStaffOf(db: Database, companyId: number, userId: number): boolean {
  return !!db
    .prepare(`SELECT 1 FROM users WHERE userId = ? AND role = 'staff' AND companyId = ? AND status = 1`)
    .get(userId, companyId);
}

/**
 * A staff member of the company now, or one that did work for it before leaving: the orders
 * dispatched to a former employee stay readable, with who did them.
 */
export function workedFor(db: Database, companyId: number, userId: number): boolean {
  if (isStaffOf(db, companyId, userId)) return true;
  return !!db
    .prepare(
      `SELECT 1 FROM help_takes WHERE userId = @c AND companyId = @u
       UNION ALL SELECT 1 FROM service_orders WHERE orderTakingUserId = @c AND staffUserId = @u LIMIT 1`,
    )
    .get({ c: companyId, u: userId });
}

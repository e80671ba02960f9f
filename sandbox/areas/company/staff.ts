import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import { newInvitationCode } from '../../lib/codes';
import type { SandboxContext } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { isMobile, Params, paramsOf } from '../../lib/params';
import { consumeSmsCode } from '../../lib/sms';
import { formatDateTime } from '../../lib/time';
import { merchantByPhone, type UserRow, USER_TYPE_MERCHANT } from '../../lib/users';
import { COMPANY_ONLY, companyOf, isCompany, isStaffOf, NOT_YOUR_STAFF } from './rules';
import { TAKE_RUNNING, TAKE_WAITING } from '../helpOrders/schema';
import { SO_RUNNING, SO_WAITING } from '../serviceOrders/schema';
import { registerSmsKind } from '../users/routes';

/**
 * A company's staff: binding an employee by the code texted to the employee's phone (creating
 * the account when the phone has none), and unbinding one. Staff are merchant-side accounts
 * with role 'staff' and the company's user id in `companyId`.
 */
export const SMS_KIND_STAFF = 'bingStaffUser';

/** Why a phone cannot become an employee; null when it can. */
export function staffPhoneRefusal(db: Database, phone: string, companyId?: number): string | null {
  const account = merchantByPhone(db, phone);
  // A customer's number stays the customer's: one phone never gets a second account.
  if (!account) return customerHoldsPhone(db, phone) ? '该手机号已注册为用户，不能添加为员工' : null;
  if (account.role === 'merchant') return '该手机号已注册为商家，不能添加为员工';
  if (account.companyId !== null && account.companyId !== undefined) {
    return account.companyId === companyId ? '该员工已在本公司' : '该手机号已是其他公司的员工';
  }
  return null;
}

function customerHoldsPhone(db: Database, phone: string): boolean {
  return !!db.prepare(`SELECT 1 FROM users WHERE phone = ? AND userType <> ?`).get(phone, USER_TYPE_MERCHANT);
}

// The code goes only to a phone that can be added, with the addition's own refusal, and only
// when a company asks: a merchant who cannot have staff gets no code texted to anyone.
registerSmsKind(SMS_KIND_STAFF, (db, phone, caller) => {
  if (!caller || !isCompany(caller)) return COMPANY_ONLY;
  return staffPhoneRefusal(db, phone, caller.userId);
});

function checkPhone(p: Params): string {
  const phone = p.text('phone', { required: '请输入手机号', max: 20 }).trim();
  if (!isMobile(phone)) throw new Refusal('请输入正确的手机号');
  return phone;
}

/** Binds the phone's account to the company, creating a staff account when the phone has none. */
function bindStaff(ctx: SandboxContext, company: UserRow, phone: string): number {
  const db = ctx.db;
  return db.transaction(() => {
    const refusal = staffPhoneRefusal(db, phone, company.userId);
    if (refusal) throw new Refusal(refusal);
    const now = formatDateTime(ctx.now());
    const account = merchantByPhone(db, phone);
    if (account) {
      db.prepare(`UPDATE users SET companyId = ?, updateTime = ? WHERE userId = ?`).run(company.userId, now, account.userId);
      return account.userId;
    }
    // No password: the employee sets one through the password reset before signing in.
    const name = `员工${phone.slice(-4)}`;
    const info = db
      .prepare(
        `INSERT INTO users (userType, role, phone, password, userName, nickName, avatar, invitationCode, inviterCode, companyId, createTime, updateTime)
         VALUES (?, 'staff', ?, NULL, ?, ?, '', ?, ?, ?, ?, ?)`,
      )
      .run(USER_TYPE_MERCHANT, phone, name, name, newInvitationCode(db), company.invitationCode, company.userId, now, now);
    return Number(info.lastInsertRowid);
  })();
}

/**
 * Unbinds an employee. Work under way stays with the employee, so the removal waits for it;
 * dispatched work not started yet goes back to the company (undispatched), so that nobody outside
 * the company keeps the customer's address and contacts. Finished work keeps its employee.
 */
function unbindStaff(ctx: SandboxContext, companyId: number, staffId: number): void {
  const db = ctx.db;
  db.transaction(() => {
    if (!isStaffOf(db, companyId, staffId)) throw new Refusal(NOT_YOUR_STAFF);
    const running =
      db.prepare(`SELECT 1 FROM help_takes WHERE userId = ? AND companyId = ? AND status = ?`).get(companyId, staffId, TAKE_RUNNING) ||
      db.prepare(`SELECT 1 FROM service_orders WHERE orderTakingUserId = ? AND staffUserId = ? AND state = ?`).get(companyId, staffId, SO_RUNNING);
    if (running) throw new Refusal('该员工有进行中的订单，请在服务完成后再踢出');
    const now = formatDateTime(ctx.now());
    db.prepare(`UPDATE help_takes SET companyId = NULL, updateTime = ? WHERE userId = ? AND companyId = ? AND status = ?`).run(now, companyId, staffId, TAKE_WAITING);
    db.prepare(`UPDATE service_orders SET staffUserId = NULL, updateTime = ? WHERE orderTakingUserId = ? AND staffUserId = ? AND state = ?`).run(
      now, companyId, staffId, SO_WAITING,
    );
    db.prepare(`UPDATE users SET companyId = NULL, updateTime = ? WHERE userId = ?`).run(now, staffId);
  })();
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;

  // The app sends these in the query string (postT).
  app.post('/app/user/insertStaffUser', { preHandler: requireUser }, async (req) => {
    const company = signedIn(req);
    companyOf(company);
    const p = paramsOf(req);
    const phone = checkPhone(p);
    const code = p.text('msg', { required: '请输入验证码', max: 10, tooLong: '验证码不正确' });
    // refused before the code is used up, so a wrong phone costs no code
    const refusal = staffPhoneRefusal(ctx.db, phone, company.userId);
    if (refusal) throw new Refusal(refusal);
    consumeSmsCode(ctx, phone, SMS_KIND_STAFF, code);
    return ok({ userId: bindStaff(ctx, company, phone) });
  });

  app.post('/app/user/adminExitCompany', { preHandler: requireUser }, async (req) => {
    const companyId = companyOf(signedIn(req));
    const staffId = paramsOf(req).int('byUserId', { required: '请选择员工', min: 1, invalid: '员工编号格式错误' })!;
    unbindStaff(ctx, companyId, staffId);
    return ok(null);
  });
};

// ---------------------------------------------------------------- control

function staffIdOf(req: { params: unknown }): number {
  return new Params(req.params).int('userId', { required: '缺少员工编号', min: 1, invalid: '员工编号格式错误' })!;
}

const control: FastifyPluginAsync = async (app) => {
  const db = app.sandbox.db;

  // Where an employee's phone last reported it.
  app.put('/staff/:userId/position', async (req) => {
    const userId = staffIdOf(req);
    const p = new Params(req.body);
    const latitude = p.number('latitude', { required: '请提供 latitude', min: -90, max: 90, invalid: 'latitude 必须在 -90 到 90 之间' })!;
    const longitude = p.number('longitude', { required: '请提供 longitude', min: -180, max: 180, invalid: 'longitude 必须在 -180 到 180 之间' })!;
    const info = db.prepare(`UPDATE users SET latitude = ?, longitude = ? WHERE userId = ? AND role = 'staff'`).run(latitude, longitude, userId);
    if (info.changes === 0) throw new Refusal('员工不存在');
    return ok({ userId, latitude, longitude });
  });
};

export { routes as staffRoutes, control as staffControl };

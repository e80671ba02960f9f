import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { likePattern, pageOf, paramsOf } from '../../lib/params';
import { pageAnswer } from '../../lib/paging';
import { companyOf, workedFor } from '../company/rules';

/**
 * The staff reads that the dispatch pickers use: the signed-in company's staff, and one staff
 * member. Only a company lists staff, and only its own: the `companyId` a caller sends is not trusted.
 */
const STAFF_FIELDS = `userId, userName, phone, avatar`;

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  app.get('/app/user/selectUserList', { preHandler: requireUser }, async (req) => {
    const me = { userId: companyOf(signedIn(req)) };
    const p = paramsOf(req);
    const at = pageOf(p);
    const search = (p.text('phoneAndUserName', { max: 40 }) || p.text('phone', { max: 20 })).trim();
    const like = likePattern(search);
    const where = `FROM users WHERE role = 'staff' AND status = 1 AND companyId = @me
                   AND (@search = '' OR phone LIKE @like ESCAPE '\\' OR userName LIKE @like ESCAPE '\\')`;
    const args = { me: me.userId, search, like };
    const total = (db.prepare(`SELECT count(*) AS n ${where}`).get(args) as { n: number }).n;
    const list = db.prepare(`SELECT ${STAFF_FIELDS} ${where} ORDER BY userId LIMIT @limit OFFSET @offset`).all({ ...args, limit: at.limit, offset: at.offset });
    return ok(pageAnswer('list', list, total, at));
  });

  app.get('/app/user/selectStaffUser', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const userId = paramsOf(req).int('userId', { required: '缺少员工编号', min: 1, invalid: '员工编号格式错误' })!;
    // a former employee stays readable on the orders it did
    const allowed = userId === me.userId || workedFor(db, me.userId, userId);
    const staff = allowed ? db.prepare(`SELECT ${STAFF_FIELDS}, latitude, longitude FROM users WHERE userId = ?`).get(userId) : undefined;
    if (!staff) throw new Refusal('员工不存在');
    return ok(staff);
  });
};

export const staffArea: SandboxArea = {
  name: 'staff',
  after: [],
  routes,
};

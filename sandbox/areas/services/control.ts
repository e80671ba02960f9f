/*
 * Gives the operator two endpoints: one settles a service that waits for review, the other reads a
 * stored service back. The review checks what was sent before it opens a transaction, then finds
 * the row, checks its state and writes the decision inside it. Its answer has the same shape as
 * the merchant's editor gets.
 */
import type { FastifyPluginAsync } from 'fastify';
import { withYuan } from '../../lib/fen';
import { ok, Refusal } from '../../lib/envelope';
import { Params } from '../../lib/params';
import { formatDateTime } from '../../lib/time';
import { TAKING_LISTED, TAKING_REFUSED, TAKING_REVIEW } from '../serviceOrders/schema';
import { type TakingRecord } from './schema';
import { TAKING_FEN, takingById, takingView } from './store';

export const serviceControl: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // The operator's review of a service waiting for it: "0" approves (listed), "3" refuses with a reason.
  app.post('/services/:id/review', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
    const p = new Params(req.body);
    const status = p.text('status', { required: '请提供 status（"0" 通过或 "3" 拒绝）', max: 2 }).trim();
    if (status !== TAKING_LISTED && status !== TAKING_REFUSED) throw new Refusal('status 只能是 "0"（通过）或 "3"（拒绝）');
    const content = p.text('content', { max: 200, tooLong: '拒绝理由不能超过200字' }).trim();
    return ok(
      db.transaction(() => {
        const t = takingById(db, id);
        if (!t) throw new Refusal('服务不存在');
        // Each decision is final until the merchant edits the service and so sends it back to
        // review: a second call finds another status and is refused.
        if (t.status !== TAKING_REVIEW) throw new Refusal('该服务不在待审核状态');
        // A reason is kept only with a refusal; an approval stores an empty content even if one
        // was sent.
        db.prepare(`UPDATE order_takings SET status = ?, content = ?, updateTime = ? WHERE id = ?`).run(
          status,
          status === TAKING_REFUSED ? content : '',
          formatDateTime(ctx.now()),
          id,
        );
        return takingView(takingById(db, id)!);
      })(),
    );
  });

  app.get('/services/:id', async (req) => {
    const id = new Params(req.params).int('id', { required: '缺少服务编号', min: 1, invalid: '服务编号格式错误' })!;
    // Read without the deleted filter that takingById has, so a deleted service can still be
    // looked up here, its deleted flag included.
    const t = db.prepare(`SELECT * FROM order_takings WHERE id = ?`).get(id) as TakingRecord | undefined;
    if (!t) throw new Refusal('服务不存在');
    return ok(withYuan(t as unknown as Record<string, unknown>, TAKING_FEN));
  });
};

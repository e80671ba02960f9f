import { describe, expect, it } from 'vitest';
import { createTestContext } from './appContext';
import { respond, type Reply, type FakeRequest } from './fakes';
import type { AppContext, Query } from '../core/page';
import type { RecordView } from '../core/unread';
import ServiceOrderDetailPage from '../my/order/pay';
import DispatchedServicePage from '../work/index/orderDetail';

type Detail = RecordView & { retry(): void };

// the order screens whose record is read by id (the help-order details have their own table)
const screens: [string, new (c: AppContext) => Detail, string, string][] = [
  ['服务订单详情', ServiceOrderDetailPage, '/app/orders/queryOrders', 'order'],
  ['派单订单详情', DispatchedServicePage, '/app/orders/queryOrders', 'order'],
];

function open(Model: new (c: AppContext) => Detail, path: string, reply: Reply<FakeRequest>, query: Query = { id: '12' }) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', path, reply).replyAny({ code: 0, data: { list: [] } });
  const model = t.open(Model, query);
  return { t, model };
}

describe.each(screens)('%s with no order to show', (_name, Model, path, field) => {
  it('opened without an id says the order is not there and asks nothing for it', async () => {
    const { t, model } = open(Model, path, { code: 0, data: {} }, {});
    await t.flush();
    expect([model.missing, model.unread]).toEqual([true, null]);
    expect(t.http.to(path)).toHaveLength(0);
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    ['gone', { code: -1, msg: '订单不存在' }, true, null],
    ['no record', { code: 0, data: null }, true, null],
    ['no network', respond.network(), false, 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, false, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), false, 'failed'],
  ])('%s: gone %s, unread %s, no indicator left', async (_what, reply, missing, unread) => {
    const { t, model } = open(Model, path, reply);
    await t.flush();
    expect([model.missing, model.unread]).toEqual([missing, unread]);
    expect((model as unknown as Record<string, unknown>)[field]).toBeNull();
    expect(t.feedback.loading).toBe(false);
  });

  it('reads again from the unread view', async () => {
    const { t, model } = open(Model, path, respond.timeout());
    await t.flush();
    t.http.reply('GET', path, { code: 0, data: { id: 12, ordersId: 12, state: '1', helpTake: {} } });
    model.retry();
    await t.flush();
    expect(model.unread).toBeNull();
    expect((model as unknown as Record<string, unknown>)[field]).not.toBeNull();
  });
});

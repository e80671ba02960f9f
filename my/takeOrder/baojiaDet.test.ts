import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond, type Reply } from '../../test/fakes';
import QuoteDetailPage from './baojiaDet';
import TakeDetailPage from './takeDetail';
import OrderDetailPage from '../../pages/order/orderDetail';
import DispatchedTaskPage from '../../work/index/takeDetail';

const DETAIL = '/app/help/selectHelpOrderDetails';

/** The four help-order detail screens: opened without an id or on an order that is gone. */
const screens = [
  ['接单详情', TakeDetailPage],
  ['报价详情', QuoteDetailPage],
  ['订单详情', OrderDetailPage],
  ['派单详情', DispatchedTaskPage],
] as const;

async function open(Model: (typeof screens)[number][1], query: Record<string, string>, detail: Reply<never>) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', DETAIL, detail);
  const model = t.open(Model as new (c: typeof t.ctx) => InstanceType<typeof Model>, query);
  await t.flush();
  return { t, model };
}

describe.each(screens)('%s without its order', (_name, Model) => {
  it('shows the empty state at once when opened without an id, with no indicator left up', async () => {
    const { t, model } = await open(Model, {}, { code: 0, msg: '', data: {} });
    expect(model.detail.missing).toBe(true);
    expect(t.feedback.loading).toBe(false);
    expect(t.http.to(DETAIL)).toHaveLength(0);
  });

  it.each([
    ['a refusal of the service', { code: -1, msg: '订单不存在' }],
    ['a success without a record', { code: 0, msg: 'success', data: null }],
  ])('shows the empty state after %s and closes the indicator', async (_case, reply) => {
    const { t, model } = await open(Model, { id: '404' }, reply);
    expect(model.detail.missing).toBe(true);
    expect(model.detail.info).toBeNull();
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    ['a failed transport', respond.network()],
    ['a body that is no envelope', respond.raw('<html>')],
  ])('does not call the order gone after %s', async (_case, reply) => {
    const { t, model } = await open(Model, { id: '101' }, reply);
    expect(model.detail.missing).toBe(false);
    expect(t.feedback.loading).toBe(false);
  });

  it.each([
    ['a failed transport', respond.network(), 'offline'],
    ['a time-out', respond.timeout(), 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
    ['an unknown path', respond.json({ code: 404, msg: '接口不存在' }, 404), 'failed'],
  ])('after %s it says the order could not be read (%s), never that it is gone', async (_case, reply, reason) => {
    const { model } = await open(Model, { id: '101' }, reply);
    expect([model.detail.missing, model.detail.unread]).toEqual([false, reason]);
  });

  it('reads again from the unread view and shows the order', async () => {
    const { t, model } = await open(Model, { id: '101' }, respond.network());
    t.http.reply('GET', DETAIL, { code: 0, msg: '', data: { id: 101, serviceName: '日常保洁', helpTake: {} } });
    model.retry();
    await t.flush();
    expect(model.detail.unread).toBeNull();
    expect(model.detail.info).not.toBeNull();
  });
});

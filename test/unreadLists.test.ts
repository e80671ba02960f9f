import { describe, expect, it } from 'vitest';
import { createTestContext } from './appContext';
import { respond, type Reply, type FakeRequest } from './fakes';
import type { AppContext } from '../core/page';
import type { UnreadReason } from '../core/unread';
import TakenOrdersPage from '../my/takeOrder/index';
import QuotesPage from '../my/takeOrder/baojia';
import ServiceOrdersPage from '../my/order/index';

type List = { listUnread: UnreadReason | null; retry(): void; onPullDownRefresh(): void };

// the merchant's own order lists; each shows "暂无数据" only for an empty answer
const screens: [string, new (c: AppContext) => List, string, string, Record<string, unknown>][] = [
  ['我的接单', TakenOrdersPage, '/app/help/selectRunHelpOrder', 'list', { helpTakeId: 1, helpOrder: {} }],
  ['我的报价', QuotesPage, '/app/help/getMyOfferOrder', 'list', { id: 1 }],
  ['服务订单', ServiceOrdersPage, '/app/orders/selectMyTakeOrders', 'goods', { ordersId: 1 }],
];

function open(Model: new (c: AppContext) => List, path: string, reply: Reply<FakeRequest>) {
  const t = createTestContext();
  t.signIn(7);
  t.storage.set('Qe', 2);
  t.http.reply('GET', path, reply).replyAny({ code: 0, data: { list: [] } });
  const model = t.open(Model);
  return { t, model };
}

describe.each(screens)('%s: a page that could not be read', (_name, Model, path, field, row) => {
  it.each([
    ['no network', respond.network(), 'offline'],
    ['a refused session', { code: 401, msg: '请先登录' }, 'session'],
    ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), 'failed'],
  ])('%s says why (%s) instead of the empty view', async (_what, reply, reason) => {
    const { t, model } = open(Model, path, reply);
    await t.flush();
    expect(model.listUnread).toBe(reason);
  });

  it('an empty answer is no unread list; the unread view reads again', async () => {
    const { t, model } = open(Model, path, respond.timeout());
    await t.flush();
    t.http.reply('GET', path, { code: 0, data: { list: [row], totalCount: 1 } });
    model.retry();
    await t.flush();
    expect(model.listUnread).toBeNull();
    expect((model as unknown as Record<string, unknown[]>)[field]).toHaveLength(1);
  });
});

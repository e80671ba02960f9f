import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import OrderDetailPage from './orderDetail';

const TASKS = '/app/help/selectRunHelpOrder';
const SERVICES = '/app/orders/selectMyTakeOrders';
const TAKE = '/app/help/saveHelpTake';
const ok = (data: unknown) => ({ code: 0, msg: '', data });

function setup(accepted: { tasks?: unknown[]; services?: unknown[] }, taskType = 1) {
  const t = createTestContext();
  t.signIn(7);
  t.http
    .reply('GET', '/app/help/selectHelpOrderDetails', ok({ id: 42, taskType, serviceName: '擦窗', deliveryTime: '2025-01-02 10:00', latitude: 31.23, longitude: 121.47, rateMoney: 80 }))
    .reply('GET', '/app/userCertification/queryInsert', ok({ status: 1 }))
    .reply('GET', '/app/common/type/616', ok({ value: '0' }))
    .reply('GET', TASKS, ok({ list: accepted.tasks ?? [], totalCount: (accepted.tasks ?? []).length }))
    .reply('GET', SERVICES, ok({ list: accepted.services ?? [], totalCount: (accepted.services ?? []).length }))
    .reply('POST', TAKE, ok({ helpTakeId: 5 }))
    .replyAny(ok(null));
  return t;
}

const slot = { ordersId: 31, startTime: '2025-01-02 11:00~13:00', myLevel: '深度保洁', latitude: 31.23, longitude: 121.47 };

describe('pool order detail: taking work that clashes', () => {
  it('asks first, naming the clash; declined, nothing is taken', async () => {
    const t = setup({ services: [slot] });
    const page = t.open(OrderDetailPage, { id: '42' });
    await t.flush();
    t.feedback.answerModals('cancel');
    await page.take();
    expect(t.feedback.modals.map((m) => [m.title, m.content])).toEqual([['时间冲突', '该订单与深度保洁 01-02 11:00–13:00时间重叠。仍要继续吗？']]);
    expect(t.http.last(TASKS)!.query).toMatchObject({ deliveryTime: '2025-1-2', status: '6', page: '1' });
    expect(t.http.last(SERVICES)!.query).toMatchObject({ startTime: '2025-1-2', status: '5', page: '1' });
    expect(t.http.to(TAKE)).toHaveLength(0);
  });

  it('goes on to the described question when the merchant accepts the clash', async () => {
    const t = setup({ services: [slot] });
    const page = t.open(OrderDetailPage, { id: '42' });
    await t.flush();
    await page.take();
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['该订单与深度保洁 01-02 11:00–13:00时间重叠。仍要继续吗？', '确认接单吗?']);
    expect(t.http.to(TAKE)).toHaveLength(1);
  });

  it('a staff member\'s work, or work far enough apart, asks nothing', async () => {
    const t = setup({ services: [{ ...slot, staffUserId: 801 }], tasks: [{ helpOrderId: 9, deliveryTime: '2025-01-02 14:00', latitude: 31.23, longitude: 121.47 }] });
    const page = t.open(OrderDetailPage, { id: '42' });
    await t.flush();
    await page.take();
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['确认接单吗?']);
  });

  it('a quote asks too, before its amount is typed', async () => {
    const t = setup({ tasks: [{ helpOrderId: 9, deliveryTime: '2025-01-02 11:30', classifyName: '做饭' }] }, 2);
    const page = t.open(OrderDetailPage, { id: '42' });
    await t.flush();
    t.feedback.answerModals('cancel');
    await page.startQuote();
    expect(t.feedback.modals[0].content).toBe('该订单与做饭 01-02 11:30–13:30时间重叠。仍要继续吗？');
    expect(page.show).toBe(false);
  });

  it('switched off, the described question comes straight away', async () => {
    const t = setup({ services: [slot] });
    t.storage.set('workdayOptions', { clashAsk: false });
    const page = t.open(OrderDetailPage, { id: '42' });
    await t.flush();
    await page.take();
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['确认接单吗?']);
    expect(t.http.to(TASKS)).toHaveLength(0);
  });
});

describe('pool order detail: this device\'s record of a take', () => {
  it('keeps the tap\'s clock and position for the proof of work', async () => {
    const t = setup({});
    const page = t.open(OrderDetailPage, { id: '42' });
    await t.flush();
    const at = t.timers.now();
    await page.take();
    expect(t.storage.get('proofTap:7:help:42:take')).toEqual({ at, latitude: 31.2304, longitude: 121.4737, address: '' });
  });
});

import { describe, expect, it } from 'vitest';
import { createRequest } from '../core/request';
import { FakeHttp, FakeStorage, takeRecordedRequests } from './fakes';
import { replayThroughWireChecks } from './wireReplay';
import { envelopeOf } from './anyCall';

/** What the request service sends, recorded by a fake, as a screen's model test records it. */
async function recorded(send: (r: ReturnType<typeof createRequest>) => Promise<unknown>) {
  takeRecordedRequests();
  const http = new FakeHttp().replyAny({ code: 0, msg: 'success', data: null });
  await send(createRequest(http, new FakeStorage({ token: 't' }), (key) => (key === 'APIHOST' ? 'https://api.test' : undefined)));
  return takeRecordedRequests();
}

describe('replaying the fakes\' requests through the sandbox\'s checks', () => {
  it.each([
    ['an id sent as text in a JSON body', (r: ReturnType<typeof createRequest>) => envelopeOf(r, 'json', '/app/help/saveHelpTake', { orderId: '42' }), '订单编号格式错误'],
    ['a padded date where the screen writes none', (r: ReturnType<typeof createRequest>) => envelopeOf(r, 'query', '/app/orders/selectMyTakeOrders', { page: 1, startTime: '2025-05-01' }), '预约时间格式错误'],
    ['a count typed as text', (r: ReturnType<typeof createRequest>) => envelopeOf(r, 'json', '/app/serviceTime/insertServiceTime', { serviceTime: '08:00~10:00', num: '2' }), '预约人数应为1到999的整数'],
  ])('refuses %s', async (_c, send, msg) => {
    const refused = await replayThroughWireChecks(await recorded(send));
    expect(refused.map((r) => r.msg)).toEqual([msg]);
  });

  it('lets the described forms through: numbers in JSON, unpadded dates, text in forms and queries', async () => {
    const requests = await recorded(async (r) => {
      await envelopeOf(r, 'json', '/app/help/saveHelpTake', { orderId: 42 });
      await envelopeOf(r, 'query', '/app/orders/selectMyTakeOrders', { page: 1, limit: 10, startTime: '2025-5-1', status: 5 });
      await envelopeOf(r, 'form', '/app/orders/updateStartTime', { ordersId: 3, startTime: '2025-5-1 08:00~10:00', remarks: '' });
      await envelopeOf(r, 'json', '/app/user/updateUser', { sex: 1, latitude: '', longitude: '', startTime: '08:00', endTime: '' });
    });
    expect(requests).toHaveLength(4);
    expect(await replayThroughWireChecks(requests)).toEqual([]);
  });
});

/*
 * Checks the order detail screen with its photo queue on, where photos and state changes can
 * outlive a lost connection. `setup` plays a small service whose order state is kept in
 * `state.value`: the start and finish requests change it, and each order read reports it. Uploads
 * fail until a test replaces their reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import type { PickedFile } from '../../platform/http';
import ServiceOrderDetailPage from './pay';

const DETAIL = '/app/orders/queryOrders';
const CANCEL = '/app/orders/cancelOrder';
const UPLOAD = '/alioss/upload';
const ok = (data: unknown = null) => ({ code: 0, msg: '', data });

/**
 * Counts across tests, so each picked file has its own path and name.
 */
let n = 0;
const picked = (count: number): PickedFile[] =>
  Array.from({ length: count }, () => ({ path: `blob:pick/s${(n += 1)}`, name: `s${n}.jpg`, size: 3, type: 'image/jpeg', blob: new Blob(['jpg']) }));

async function setup() {
  const t = createTestContext();
  t.signIn(7);
  const state = { value: 4 };
  // A function instead of a fixed reply, so each read sees the state left by the last change.
  t.http.reply('GET', DETAIL, () => ok({ ordersId: 31, state: state.value, startServiceImg: '', endServiceImg: '', orderTaking: {} }));
  t.http.reply('GET', '/app/user/selectUserList', ok({ list: [], totalCount: 0 }));
  t.http.reply('GET', '/app/common/type/616', ok({ value: '0' }));
  t.http.reply('GET', '/app/user/selectUserById', ok({ isSafetyMoney: 1 }));
  // The comma expression first moves the order (status '1' to state 1, otherwise to 2) and then
  // answers with success.
  t.http.reply('GET', CANCEL, (req) => ((state.value = req.query.status === '1' ? 1 : 2), ok()));
  t.http.replyUpload(UPLOAD, respond.network());
  const model = t.open(ServiceOrderDetailPage, { id: '31' });
  await t.flush();
  return { ...t, model, state };
}

describe('service order detail: the photo queue', () => {
  it('photos picked offline go up when the network returns; the start follows once, with the position of the tap', async () => {
    const t = await setup();
    t.media.answerPicks(picked(4));
    await t.model.addStartPhotos();
    await t.flush();
    expect(t.model.startWaiting).toBe('4 张待上传');
    await t.model.start();
    // The start is confirmed but held back, because the photos have no addresses yet.
    expect(t.http.to(CANCEL)).toHaveLength(0);
    let u = 0;
    t.http.replyUpload(UPLOAD, () => ok(`https://cdn.test/s${(u += 1)}.jpg`));
    t.offline.goOnline();
    await t.flush(20);
    expect(t.http.to(CANCEL)).toHaveLength(1);
    expect(t.http.last(CANCEL)!.query).toEqual({
      startServiceLongitude: '121.4737',
      startServiceLatitude: '31.2304',
      id: '31',
      startServiceImg: 'https://cdn.test/s1.jpg,https://cdn.test/s2.jpg,https://cdn.test/s3.jpg,https://cdn.test/s4.jpg',
      status: '1',
    });
    expect(t.model.state).toBe(1);
    // After a successful start nothing may remain on the device, neither photos nor a pending
    // step.
    expect(t.offline.kept.size).toBe(0);
  });

  it('a lost finish answer on a finished order is taken as done; the code of the tap went with it', async () => {
    const t = await setup();
    t.state.value = 1;
    // Reloads so that the page sees the running state set just above.
    await t.model.loadOrder();
    t.http.replyUpload(UPLOAD, () => ok('https://cdn.test/e.jpg'));
    t.media.answerPicks(picked(4));
    await t.model.addEndPhotos();
    await t.flush(10);
    // The service finishes the order but its answer is lost. The step reads the order, finds it
    // finished and does not send the request again.
    t.http.replyOnce('GET', CANCEL, () => ((t.state.value = 2), respond.timeout()));
    await t.model.finish();
    t.model.confirm.code = '8888';
    await t.model.confirmCode();
    await t.flush(10);
    expect(t.http.to(CANCEL)).toHaveLength(1);
    expect(t.http.last(CANCEL)!.query.code).toBe('8888');
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['确定订单已经完成吗？如果未完成，客户投诉将采取封号处理']);
    expect(t.model.state).toBe(2);
  });
});

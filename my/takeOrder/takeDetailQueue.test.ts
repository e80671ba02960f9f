/*
 * Drives the taken-order detail page against fakes for the network, storage, photo picker, clock
 * and position, and checks what is sent, what stays on the device and what the merchant sees.
 * `service` plays the server, whose order status lives in one shared `state` object; `open`
 * registers those replies, opens the page and lets its first requests settle. The tests then make
 * uploads or the answer to a start fail, and count requests, kept photos and the stored step. A
 * reload is played by giving the first context's `offline` and `storage` to a second `open`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { FakeOffline, FakeStorage, respond, type FakeRequest } from '../../test/fakes';
import type { PickedFile } from '../../platform/http';
import { RETRY_FIRST_MS } from '../../core/jobPhotos';
import { readTap, tapKey } from '../../core/proofTaps';
import TakeDetailPage from './takeDetail';

const DETAIL = '/app/help/selectHelpOrderDetails';
const START = '/app/help/startHelperOrder';
const FINISH = '/app/help/closeOrder';
const UPLOAD = '/alioss/upload';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

/**
 * Shared by the whole run and not reset between tests, so two picked photos do not get the same
 * path or name.
 */
let n = 0;
function picked(count: number): PickedFile[] {
  return Array.from({ length: count }, () => {
    n += 1;
    return { path: `blob:pick/${n}`, name: `p${n}.jpg`, size: 3, type: 'image/jpeg', blob: new Blob(['jpg']) };
  });
}

/** The order as the service holds it: its state moves when a start or finish reaches it. */
function service(t: ReturnType<typeof createTestContext>, state = { status: 2 }) {
  // The answer is built at each request, so a test that assigns `state.status` changes what the
  // next reading returns. The 11 here comes back as `helpTakeId` in the finish form.
  t.http.reply('GET', DETAIL, () => ok({ id: 101, helpTakeId: 11, status: state.status, helpTake: { id: 11, companyId: null } }));
  t.http.reply('GET', '/app/Login/selectAddress', ok('人民广场'));
  t.http.reply('GET', '/app/user/selectUserList', ok({ list: [], totalCount: 0 }));
  // a start or finish that reaches the service moves the order
  t.http.reply('POST', START, () => ((state.status = 3), ok(null)));
  t.http.reply('POST', FINISH, () => ((state.status = 4), ok(null)));
  let uploads = 0;
  // Each call of `service` starts a new count, and an upload answered by another reply does not
  // advance it. Calling `service` again therefore makes the next successful upload u1.
  t.http.replyUpload(UPLOAD, () => ok(`https://cdn.test/u${(uploads += 1)}.jpg`));
  return state;
}

/** A signed-in merchant on the taken detail; pass `device` to open it again on the same device. */
async function open(device?: { offline: FakeOffline; storage: FakeStorage }, status = 2) {
  const t = createTestContext({}, device ?? {});
  // A reopened device does not sign in again: only `offline` and `storage` are carried over, so
  // its session has to come from them.
  if (!device) t.signIn(7);
  const state = service(t, { status });
  const model = t.open(TakeDetailPage, { id: '101' });
  await t.flush();
  // `state` is the same object the replies read, so a test can move the order on the server side
  // without the page knowing.
  return { ...t, model, state };
}

const offline = () => respond.network();

describe('taken order detail: the photo queue', () => {
  it('keeps photos picked offline, sends them when the network returns, then starts once', async () => {
    const t = await open();
    t.http.replyUpload(UPLOAD, offline());
    t.media.answerPicks(picked(4));
    await t.model.addStartPhotos();
    await t.flush();
    expect(t.model.startPhotos).toHaveLength(4);
    expect(t.model.startWaiting).toBe('4 张待上传');
    // One kept entry for each photo that could not be uploaded.
    expect(t.offline.kept.size).toBe(4);

    t.http.reply('POST', START, (req: FakeRequest) => {
      t.state.status = 3;
      return ok(req.form.startTaskImg);
    });
    // The fake clock moves only when told to, so this is exactly the time the tap should record.
    const tappedAt = t.timers.now();
    await t.model.start();
    // The tap is remembered but nothing goes out yet, because the start has to carry the addresses
    // of uploaded photos.
    expect(t.http.to(START)).toHaveLength(0);
    expect(t.model.startWaiting).toBe('4 张待上传，照片上传后自动开始服务');
    // Puts a minute between tap and sending. Without it the tap's time and the sending time would
    // be equal, and the check on `at` below would prove nothing.
    t.timers.advance(60_000);

    // the position held at the tap goes with the start, not a later one
    t.location.position = { latitude: 30, longitude: 120 };
    // Restores working uploads, numbered from u1 again. Passing `t.state` keeps the same order;
    // the default argument would create a separate one that the test does not hold.
    service(t, t.state);
    t.offline.goOnline();
    // Four uploads in a row, the start and the reading after it need more turns than a plain
    // flush.
    await t.flush(20);
    expect(t.http.to(START)).toHaveLength(1);
    const sent = t.http.last(START)!.form;
    // The addresses keep the order in which the photos were picked: the first photo gets u1, the
    // fourth u4.
    expect(sent.startTaskImg.split(',')).toEqual(['u1', 'u2', 'u3', 'u4'].map((u) => `https://cdn.test/${u}.jpg`));
    expect([sent.startTaskLatitude, sent.startTaskLongitude, sent.startTaskAddress, sent.helpOrderId]).toEqual(['31.2304', '121.4737', '人民广场', '101']);
    expect(t.offline.kept.size).toBe(0);
    // With the stored step gone, a later opening has nothing left to send.
    expect(t.storage.get('jobStep:7:help:101:start')).toBeUndefined();
    expect(t.model.status).toBe(3);
    // this device's record of the tap, for the proof-of-work record: the tap's clock and position
    expect(readTap(t.storage, tapKey(7, 'help', '101', 'start'))).toEqual({ at: tappedAt, latitude: 31.2304, longitude: 121.4737, address: '人民广场' });
  });

  it('retries a failed upload with back-off, one photo at a time', async () => {
    const t = await open();
    // Attempts one and two fail; from the third on, the standing reply of `service` answers.
    t.http.replyUploadOnce(UPLOAD, offline()).replyUploadOnce(UPLOAD, offline());
    t.media.answerPicks(picked(2));
    await t.model.addStartPhotos();
    await t.flush();
    // Two photos were picked but one request went out: the second photo waits until the first is
    // through.
    expect(t.http.uploads).toHaveLength(1);
    await t.timers.advanceAsync(RETRY_FIRST_MS);
    expect(t.http.uploads).toHaveLength(2);
    // the second failure waits twice as long
    await t.timers.advanceAsync(RETRY_FIRST_MS);
    expect(t.http.uploads).toHaveLength(2);
    // Counted in first delays: attempt one at 0, attempt two at 1, and then a wait of 2, so
    // nothing happens at 2. At 3 the first photo goes through and the second follows at once,
    // which makes four requests.
    await t.timers.advanceAsync(RETRY_FIRST_MS);
    await t.flush();
    expect(t.http.uploads).toHaveLength(4);
    expect(t.model.startWaiting).toBe('');
  });

  it('finds the photos and the waiting start after a reload, and sends it once', async () => {
    const first = await open();
    first.http.replyUpload(UPLOAD, offline());
    first.media.answerPicks(picked(4));
    await first.model.addStartPhotos();
    await first.model.start();
    // Both contexts share one device, so the first page has to be closed before the second opens;
    // the last assertion checks that it sent no start of its own.
    first.model.onUnload();

    // the tab was closed; the next opening finds all of it on the device
    const t = await open({ offline: first.offline, storage: first.storage });
    await t.flush(20);
    // This context has its own request log, so the count covers only the uploads after the reload,
    // one for each photo.
    expect(t.http.uploads).toHaveLength(4);
    expect(t.http.to(START)).toHaveLength(1);
    expect(t.http.last(START)!.form.startTaskAddress).toBe('人民广场');
    expect(first.http.to(START)).toHaveLength(0);
  });

  it('a lost answer is read back: a moved order is done, nothing is sent again', async () => {
    const t = await open();
    t.media.answerPicks(picked(4));
    await t.model.addStartPhotos();
    await t.flush();
    // The order moves but the answer is lost, so only a new reading of the detail can show that
    // the start worked.
    t.http.reply('POST', START, () => {
      t.state.status = 3;
      return respond.network();
    });
    await t.model.start();
    await t.flush();
    expect(t.http.to(START)).toHaveLength(1);
    // The single modal is the ordinary confirmation; a second one would be the question whether to
    // send again.
    expect(t.feedback.modals.map((m) => m.content)).toEqual(['确定开始服务吗？']);
    expect(t.storage.get('jobStep:7:help:101:start')).toBeUndefined();
    expect(t.model.status).toBe(3);
  });

  it('a lost answer on an order that did not move asks before sending again', async () => {
    const t = await open();
    t.media.answerPicks(picked(4));
    await t.model.addStartPhotos();
    await t.flush();
    // Fails once. A second sending would reach the reply of `service` and move the order, so it
    // could not go unnoticed.
    t.http.replyOnce('POST', START, respond.timeout());
    // Used in order: the first confirms the start itself, the second declines the repeat.
    t.feedback.answerModals('confirm', 'cancel');
    await t.model.start();
    await t.flush();
    expect(t.http.to(START)).toHaveLength(1);
    expect(t.feedback.modals[1].content).toBe('开始服务的请求没有收到回复，订单状态未变。要再发送一次吗？');
    // declined: nothing more goes out, the photos stay for another try
    expect(t.storage.get('jobStep:7:help:101:start')).toBeUndefined();
    expect(t.model.startPhotos).toHaveLength(4);
    // The return of the network is what sets off a waiting start, so this shows that declining
    // really removed it.
    t.offline.goOnline();
    await t.flush(10);
    expect(t.http.to(START)).toHaveLength(1);
  });

  it('a lost answer on an order that cannot be read waits; a second tap reads it again, never sends blind', async () => {
    const t = await open();
    t.media.answerPicks(picked(4));
    await t.model.addStartPhotos();
    await t.flush();
    t.http.replyOnce('POST', START, respond.network());
    // The reading after the lost answer fails too, which leaves the outcome unknown. Both failures
    // apply once, so the second tap can read the order.
    t.http.replyOnce('GET', DETAIL, respond.network());
    await t.model.start();
    await t.flush();
    expect(t.feedback.lastToast?.title).toBe('开始服务的结果未能确认，网络恢复后再查看');
    // `sent` records that the request may have arrived. A step in this state must be read back
    // before anything is sent again.
    expect(t.storage.get('jobStep:7:help:101:start')).toMatchObject({ sent: true });
    // the order moved meanwhile: the second tap finds it started
    t.state.status = 3;
    await t.model.start();
    await t.flush();
    expect(t.http.to(START)).toHaveLength(1);
    expect(t.storage.get('jobStep:7:help:101:start')).toBeUndefined();
  });

  it('a start whose answer never came is read back at the next opening, not sent', async () => {
    const first = await open();
    first.media.answerPicks(picked(4));
    await first.model.addStartPhotos();
    await first.flush();
    first.http.reply('POST', START, respond.never());
    // Not awaited, because the request inside gets no answer and waiting for it could hang the
    // test.
    void first.model.start();
    await first.flush();
    expect(first.http.to(START)).toHaveLength(1);

    // Status 3 means the service did take the start, so the reopened page has to drop the step and
    // its photos instead of sending them.
    const t = await open({ offline: first.offline, storage: first.storage }, 3);
    await t.flush(10);
    expect(t.http.to(START)).toHaveLength(0);
    expect(t.storage.get('jobStep:7:help:101:start')).toBeUndefined();
    expect(t.offline.kept.size).toBe(0);
  });

  it('the finish carries the code typed at the tap and waits for its photos', async () => {
    const t = await open(undefined, 3);
    t.http.replyUpload(UPLOAD, offline());
    t.media.answerPicks(picked(4));
    await t.model.addEndPhotos();
    t.model.finish();
    t.model.confirm.code = '123456';
    // Confirming empties the input, so the code sent later must come from what was kept at the
    // tap, not from the field.
    await t.model.confirmCode();
    expect(t.model.confirm.code).toBe('');
    expect(t.model.endWaiting).toContain('照片上传后自动完成服务');
    service(t, t.state);
    t.http.reply('POST', FINISH, () => ok(null));
    t.offline.goOnline();
    await t.flush(20);
    expect(t.http.to(FINISH)).toHaveLength(1);
    expect(t.http.last(FINISH)!.form).toMatchObject({ code: '123456', helpTakeId: '11', helpOrderId: '101', endTaskAddress: '人民广场' });
  });

  it('a refused upload drops its photo with the message; removing one forgets it on the device', async () => {
    const t = await open();
    // Here the service answers with a refusal, unlike a network failure, so the photo is dropped
    // and not tried again: three picked, two left.
    t.http.replyUploadOnce(UPLOAD, { code: 500, msg: '文件类型不支持' });
    t.media.answerPicks(picked(3));
    await t.model.addStartPhotos();
    await t.flush();
    expect(t.feedback.lastToast?.title).toBe('文件类型不支持');
    expect(t.model.startPhotos).toHaveLength(2);
    t.model.removeStartPhoto(0);
    await t.flush();
    // Uploaded photos stay on the device until their step is done: two were left after the
    // refusal, one after the removal.
    expect(t.offline.kept.size).toBe(1);
  });

  it('photos kept for a start that another phone made are let go at the next reading', async () => {
    const t = await open();
    t.http.replyUpload(UPLOAD, offline());
    t.media.answerPicks(picked(2));
    await t.model.addStartPhotos();
    await t.flush();
    expect(t.offline.kept.size).toBe(2);
    // Changes only the server's order, as a start from another phone would; the page learns of it
    // through `refresh`.
    t.state.status = 3;
    await t.model.refresh();
    await t.flush();
    expect(t.offline.kept.size).toBe(0);
  });

  it('switched off in the settings, photos go up at once as described', async () => {
    const t = createTestContext();
    t.signIn(7);
    // Stored before the page opens, so that the page comes up without a queue.
    t.storage.set('workdayOptions', { photoQueue: false });
    service(t);
    const model = t.open(TakeDetailPage, { id: '101' });
    await t.flush();
    expect(model.startQueue).toBeNull();
    t.http.replyUpload(UPLOAD, offline());
    t.media.answerPicks(picked(2));
    await model.addStartPhotos();
    // Without the queue a failed upload leaves nothing behind, neither in the list nor on the
    // device.
    expect(model.startPhotos).toHaveLength(0);
    expect(t.offline.kept.size).toBe(0);
  });
});

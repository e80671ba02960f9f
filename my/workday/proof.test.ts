/*
 * Follows the proof page from an order answer and the taps kept on the phone to the record, its
 * drawn picture, and saving or printing it. The central rule is that each fact carries its source:
 * times and places from the order are labelled as the service's, those from taps as the device's.
 * Taps must be recorded before the page opens, because load() reads them once while building the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { recordTap, tapKey } from '../../core/proofTaps';
import { SOURCE_DEVICE, SOURCE_SERVICE } from '../../core/proofRecord';
import ProofPage from './proof';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
/**
 * Photos arrive as one comma-separated string; four per tag lets the tests count them after
 * splitting.
 */
const photos = (tag: string) => Array.from({ length: 4 }, (_, i) => `https://cdn.test/${tag}${i}.jpg`).join(',');

const finishedHelp = (over: Record<string, unknown> = {}) => ({
  id: 101,
  status: 4,
  orderNo: 'HO1',
  serviceName: '日常保洁/2小时',
  detailsAddress: '人民广场1号',
  deliveryTime: '2025-01-02 10:00',
  createTime: '2025-01-01 09:00:00',
  helpTake: { createTime: '2025-01-01 09:30:00', startTaskImg: photos('b'), endTaskImg: photos('a'), startTaskAddress: '上海市黄浦区', endTaskAddress: '' },
  ...over,
});

/**
 * Gives both detail endpoints the same answer and lets the query's kind choose which is called.
 * The page opens only when the returned function runs, leaving room to record taps first.
 */
function open(answer: object, query = { kind: 'help', id: '101' }) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', '/app/help/selectHelpOrderDetails', answer);
  t.http.reply('GET', '/app/orders/queryOrders', answer);
  return { t, open: async () => {
    const model = t.open(ProofPage, query);
    await t.flush(10);
    return model;
  } };
}

describe('proof-of-work record', () => {
  it('names the source of every fact, leaves unknown ones out and never passes the phone clock as the service\'s', async () => {
    const { t, open: go } = open(ok(finishedHelp()));
    // 01:30 UTC is 09:30 in China, the same minute as the order's own take time, so the two facts
    // differ by label and source. The tap has no coordinates or place.
    recordTap(t.storage, tapKey(7, 'help', '101', 'take'), Date.UTC(2025, 0, 1, 1, 30), null, null, '');
    recordTap(t.storage, tapKey(7, 'help', '101', 'start'), Date.UTC(2025, 0, 2, 2, 5), 31.2304, 121.4737, '人民广场');
    const model = await go();
    const facts = Object.fromEntries(model.record!.facts.map((f) => [f.label, f]));
    expect(facts['接单时间']).toEqual({ label: '接单时间', value: '2025-01-01 09:30:00', source: SOURCE_SERVICE });
    expect(facts['接单时间（本机）']).toEqual({ label: '接单时间（本机）', value: '2025-01-01 09:30', source: SOURCE_DEVICE });
    // A tap without a position yields a time fact but no location fact.
    expect(facts['接单位置（本机）']).toBeUndefined();
    expect(facts['开始服务地点'].source).toBe(SOURCE_SERVICE);
    expect(facts['开始服务时间（本机）']).toEqual({ label: '开始服务时间（本机）', value: '2025-01-02 10:05', source: SOURCE_DEVICE });
    // The order carries no start time, and the tap's 10:05 must not fill in for it under the
    // service's label.
    expect(facts['开始服务时间']).toBeUndefined();
    // An empty address in the order is left out, not shown as a blank fact.
    expect(facts['完成服务地点']).toBeUndefined();
    expect(facts['完成服务时间（本机）']).toBeUndefined();
    expect(facts['确认码'].value).toBe('确认码已验证');
    expect(model.record!.before).toHaveLength(4);
    expect(model.record!.after).toHaveLength(4);
    // one picture: every fact and every photo drawn
    const drawn = t.canvas.drawings[0].ops;
    const texts = drawn.flatMap((op) => (op.kind === 'text' ? [op.text] : []));
    expect(texts).toContain('确认码已验证');
    expect(texts).toContain(SOURCE_DEVICE);
    // Four photos before the work and four after.
    expect(drawn.filter((op) => op.kind === 'image')).toHaveLength(8);
    expect(model.picture).toMatch(/^blob:/);
  });

  it('saves the picture like the poster, and prints the page', async () => {
    const { t, open: go } = open(ok(finishedHelp()));
    const model = await go();
    // Works because opening also waited for the drawing; until a picture exists, save() returns
    // without a message.
    await model.save();
    // The file is named by the order number; the id from the query is the fallback.
    expect(t.media.savedNames).toEqual(['proof-HO1.png']);
    expect(t.feedback.lastToast?.title).toBe('保存成功');
    model.print();
    expect(t.printer.printed).toBe(1);
    // With the fake printer unable to print, print() reports false and the page suggests saving
    // the picture.
    t.printer.able = false;
    model.print();
    expect(t.feedback.lastToast?.title).toBe('当前设备不支持打印，请保存图片后发送');
  });

  it.each([
    ['an order not finished', ok(finishedHelp({ status: 3 })), '订单完成后才能生成服务凭证'],
    ['an order the service says is not there', { code: 500, msg: '订单不存在', data: null }, '订单不存在或已删除'],
  ])('%s makes no record', async (_name, answer, problem) => {
    const { t, open: go } = open(answer);
    const model = await go();
    // The two causes stay apart: an unfinished order was read but gives no record, while a missing
    // one gave no data at all.
    expect([model.record, model.problem]).toEqual([null, problem]);
    // load() returns before drawing when there is no record.
    expect(t.canvas.drawings).toHaveLength(0);
  });

  it('a finished service order with the customer\'s review', async () => {
    const { open: go } = open(
      ok({ ordersId: 31, ordersNo: 'SO9', state: 2, startTime: '2025-03-07 08:00~10:00', startServiceImg: photos('s'), endServiceImg: '', orderTaking: { myLevel: '深度保洁' }, comment: { score: 4, content: '很干净' } }),
      { kind: 'service', id: '31' },
    );
    const model = await go();
    const facts = Object.fromEntries(model.record!.facts.map((f) => [f.label, f.value]));
    expect(facts['服务项目']).toBe('深度保洁');
    // A score of 4 becomes four filled stars and one hollow, followed by the comment text.
    expect(facts['客户评价']).toBe('★★★★☆ 很干净');
    // An empty photo string must give an empty list, not a list holding one blank address.
    expect(model.record!.after).toEqual([]);
  });
});

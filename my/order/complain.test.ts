/*
 * Covers the complaint form from its field checks to the message that is posted. Fields are typed
 * straight into `sendDate`, then submit is awaited and the toast, modal or request body is read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import ComplaintPage from './complain';

const MESSAGE = '/app/message/insertMessage';

describe('complaint screen', () => {
  // Each row leaves one field empty and fills the other, so the toast can be traced to a single
  // check.
  it.each([
    [{ content: '', contact: 'a@b.c' }, '请输入投诉内容'],
    [{ content: '没来', contact: '' }, '请填写QQ或邮箱'],
  ])('checks %j: %s', async (fields, msg) => {
    const t = createTestContext();
    const m = t.open(ComplaintPage, { id: '31' });
    Object.assign(m.sendDate, fields);
    await m.submit();
    expect(t.feedback.lastToast?.title).toBe(msg);
    expect(t.http.to(MESSAGE)).toHaveLength(0);
  });

  it('sends the ten keys as JSON text with the contact as title and state 9', async () => {
    const t = createTestContext();
    t.http.reply('POST', MESSAGE, { code: 0, msg: '' });
    const m = t.open(ComplaintPage, { id: '31' });
    // Typed without a flush after opening, so these values are in place before the device facts
    // are merged; they must survive that merge.
    Object.assign(m.sendDate, { content: '阿姨没来', contact: '12345@qq.com' });
    await m.submit();
    const body = t.http.last(MESSAGE)!.json as Record<string, unknown>;
    expect(body).toMatchObject({ ordersId: 31, title: '12345@qq.com', state: 9 });
    // `content` is JSON text inside a JSON body and needs a second parse. The key order checked
    // next comes from the merge: facts first, then the two typed fields.
    const record = JSON.parse(String(body.content));
    expect(Object.keys(record)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'content', 'contact']);
    expect(record).toMatchObject({ content: '阿姨没来', contact: '12345@qq.com' });
    expect(t.feedback.lastToast).toMatchObject({ title: '投诉成功', icon: 'success' });
  });

  it('a refusal shows "投诉失败" with the message', async () => {
    const t = createTestContext();
    t.http.reply('POST', MESSAGE, { code: -1, msg: '请稍后再试' });
    const m = t.open(ComplaintPage, { id: '31' });
    Object.assign(m.sendDate, { content: 'x', contact: 'y' });
    await m.submit();
    await t.flush();
    expect(t.feedback.lastModal).toEqual({ title: '投诉失败', content: '请稍后再试', showCancel: false });
  });
});

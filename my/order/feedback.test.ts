import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import OrderReviewPage from './feedback';

const REVIEW = '/app/takingComment/addGoodsNum';

describe('review screen', () => {
  it('asks for text first, then sends score 5 when the stars were not touched, once, and goes back after 1 s', async () => {
    const t = createTestContext();
    t.http.reply('POST', REVIEW, { code: 0, msg: '' });
    const m = t.open(OrderReviewPage, { id: '5', ordersId: '31' });
    await m.submit();
    expect(t.feedback.lastToast).toMatchObject({ title: '请输入评价内容', icon: 'none' });
    m.content = '很好';
    await Promise.all([m.submit(), m.submit()]);
    expect(t.http.to(REVIEW)).toHaveLength(1);
    expect(t.http.last(REVIEW)!.form).toEqual({ id: '5', content: '很好', score: '5', ordersId: '31' });
    expect(t.feedback.lastToast).toMatchObject({ title: '评价成功', icon: 'success' });
    t.timers.advance(1000);
    expect(t.nav.last?.op).toBe('navigateBack');
  });

  it('a refusal shows "评价失败" with the message and one button; the text stays', async () => {
    const t = createTestContext();
    t.http.reply('POST', REVIEW, { code: -1, msg: '该订单已评价' });
    const m = t.open(OrderReviewPage, { id: '5', ordersId: '31' });
    m.content = '好';
    m.setScore(3);
    m.setScore(9);
    await m.submit();
    await t.flush();
    expect(t.http.last(REVIEW)!.form.score).toBe('3');
    expect(t.feedback.lastModal).toEqual({ title: '评价失败', content: '该订单已评价', showCancel: false });
    expect([m.content, m.sending, t.feedback.loading]).toEqual(['好', false, false]);
  });
});

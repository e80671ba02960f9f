import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import type { Envelope } from './envelope';
import { BACK_AFTER_SEND_MS, FormSubmit } from './formSubmit';

const TEXTS = { done: '提交成功', failed: '提交失败' };
const answer = (code: number, msg = ''): Envelope => ({ code, msg, data: null });

describe('a form sent once', () => {
  it('stays busy after a success, so that later taps send nothing, and goes back a second later', async () => {
    const t = createTestContext();
    const submit = new FormSubmit(t.ctx);
    let sent = 0;
    const send = async () => {
      sent += 1;
      return answer(0);
    };
    await Promise.all([submit.run(send, TEXTS), submit.run(send, TEXTS)]);
    await submit.run(send, TEXTS);
    expect([sent, submit.sending, t.feedback.loading]).toEqual([1, true, false]);
    expect(t.feedback.lastToast).toMatchObject({ title: '提交成功', icon: 'success' });
    t.timers.advance(BACK_AFTER_SEND_MS - 1);
    expect(t.nav.last?.op).not.toBe('navigateBack');
    t.timers.advance(1);
    expect(t.nav.last?.op).toBe('navigateBack');
  });

  it.each([
    ['the server word', answer(-1, '已评价'), '已评价'],
    ['the title without a word', answer(-1), '提交失败'],
  ])('a refusal shows %s in a modal and frees the form', async (_, res, content) => {
    const t = createTestContext();
    const submit = new FormSubmit(t.ctx);
    await submit.run(async () => res, TEXTS);
    await t.flush();
    expect(t.feedback.lastModal).toEqual({ title: '提交失败', content, showCancel: false });
    expect([submit.sending, t.feedback.loading]).toEqual([false, false]);
  });

  it('a send that throws frees the form; a screen that goes stops the way back', async () => {
    const t = createTestContext();
    const submit = new FormSubmit(t.ctx);
    await expect(submit.run(() => Promise.reject(new Error('gone')), TEXTS)).rejects.toThrow('gone');
    expect(submit.sending).toBe(false);
    await submit.run(async () => answer(0), TEXTS);
    submit.stop();
    t.timers.advance(BACK_AFTER_SEND_MS);
    expect(t.nav.last?.op).not.toBe('navigateBack');
  });
});

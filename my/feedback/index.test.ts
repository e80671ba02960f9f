import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import FeedbackPage from './index';

function setup(platform = 'android') {
  const t = createTestContext({ appid: '__UNI__VELMORA' });
  t.signIn();
  t.runtime.platform = platform;
  t.http.reply('POST', '/app/message/insertMessage', { code: 0, msg: 'success', data: { id: 3 } });
  return { t, page: t.open(FeedbackPage) };
}

describe('feedback', () => {
  it('sends the feedback message: the contact as title, the object as JSON from appid to contact', async () => {
    const { t, page } = setup();
    await t.flush();
    page.choosePreset('偶发性崩溃');
    page.setScore(3);
    page.sendDate.contact = 'me@example.com';
    await page.send();
    const body = t.http.last('/app/message/insertMessage')!.json as { state: number; title: string; content: string };
    expect([body.state, body.title]).toEqual([2, 'me@example.com']);
    const sent = JSON.parse(body.content);
    expect(Object.keys(sent)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact']);
    expect(sent).toEqual({
      appid: '__UNI__VELMORA', imei: '', p: 'a', md: 'Fake Phone', app_version: '1.0.1', plus_version: '100', os: 'Android 13', net: 'wifi',
      score: 3, content: '偶发性崩溃', contact: 'me@example.com',
    });
    expect(t.feedback.lastToast).toMatchObject({ title: '投诉成功', icon: 'success' });
    t.timers.advance(1000);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('on another system "p" is "i"; the score starts at 5 and stays within 1 to 5', () => {
    const { page } = setup('ios');
    expect([page.sendDate.p, page.sendDate.score]).toEqual(['i', 5]);
    page.setScore(0);
    page.setScore(6);
    expect(page.sendDate.score).toBe(5);
  });

  it.each([
    [{ content: '', contact: 'qq' }, '请输入反馈内容'],
    [{ content: '卡', contact: '' }, '请填写QQ或邮箱'],
    [{ content: '   ', contact: 'qq' }, '请输入反馈内容'],
  ])('refuses %j and sends nothing', async (fields, toast) => {
    const { t, page } = setup();
    Object.assign(page.sendDate, fields);
    await page.send();
    expect(t.feedback.toastTitles).toEqual([toast]);
    expect(t.http.to('/app/message/insertMessage')).toEqual([]);
  });

  it('a refusal shows "投诉失败" and keeps the form', async () => {
    const { t, page } = setup();
    t.http.reply('POST', '/app/message/insertMessage', { code: -1, msg: '内容过长' });
    Object.assign(page.sendDate, { content: '很好用', contact: '12345' });
    await page.send();
    expect(t.feedback.lastModal).toEqual({ title: '投诉失败', content: '内容过长', showCancel: false });
    expect([page.sendDate.content, page.sendDate.contact, page.busy]).toEqual(['很好用', '12345', false]);
    t.timers.advance(2000);
    expect(t.nav.calls).toEqual([]);
  });
});

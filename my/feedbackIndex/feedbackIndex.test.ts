import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import type { FakeRequest, Reply } from '../../test/fakes';
import FeedbackIndexPage from './feedbackIndex';

const CLASSES = [
  { helpTypeId: 1, helpTypeName: '账号与登录', helpWordList: [{ helpWordId: 11, helpWordTitle: '忘记密码怎么办？' }] },
  { helpTypeId: 2, helpTypeName: '接单与服务', helpWordList: [{ helpWordId: 21, helpWordTitle: '照片&确认码?' }, { bad: true }] },
];

function setup(answer: Reply<FakeRequest> = { code: 0, data: CLASSES }) {
  const t = createTestContext();
  t.http.reply('GET', '/app/helpWord/selectHelpList', answer);
  return { t, page: t.open(FeedbackIndexPage) };
}

describe('help centre', () => {
  it('reads the merchant side classes, all open, and a tap flips a class', async () => {
    const { t, page } = setup();
    await t.flush();
    expect(t.http.last()!.query).toEqual({ types: '2' });
    expect(page.list.map((c) => [c.helpTypeName, c.parentId, c.helpWordList.length])).toEqual([['账号与登录', 1, 1], ['接单与服务', 1, 1]]);
    page.toggle(page.list[1]);
    expect(page.list.map((c) => c.parentId)).toEqual([1, 0]);
    page.toggle(page.list[1]);
    expect(page.list[1].parentId).toBe(1);
  });

  it('opens an entry with its title and id in the query', async () => {
    const { t, page } = setup();
    await t.flush();
    page.openEntry(page.list[1].helpWordList[0]);
    expect(t.nav.urls()).toEqual(['/my/helpDetail/helpDetail?title=%E7%85%A7%E7%89%87%26%E7%A1%AE%E8%AE%A4%E7%A0%81%3F&helpWordId=21']);
  });

  it.each([
    [{ code: -1, msg: '服务繁忙' }, ['服务繁忙'], 0],
    [{ code: 0, data: null }, [], 0],
    [{ code: 0, data: [null, 'x', { helpTypeName: 3 }] }, [], 1],
  ])('a refused or malformed list (%j) leaves the screen quiet or empty', async (answer, toasts, classes) => {
    const { t, page } = setup(answer);
    await t.flush();
    expect(t.feedback.toastTitles).toEqual(toasts);
    expect(page.list).toHaveLength(classes);
  });

  it('customer service follows the cached mode; feedback opens its form', () => {
    const { t, page } = setup();
    t.storage.set('kefu', '1');
    t.storage.set('kefuPhone', '400-820-6688');
    page.customerService();
    expect(t.dialer.calls).toEqual(['400-820-6688']);
    page.feedback();
    expect(t.nav.urls()).toEqual(['/my/feedback/index']);
  });
});

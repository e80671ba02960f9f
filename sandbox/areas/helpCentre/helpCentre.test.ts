/*
 * Exercises the merchant help centre through HTTP calls alone. One test carries a question's id
 * from the list into the detail call, a table covers the refusals, and the last test writes
 * through the control API and reads the change back through the app's own routes.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test/helpers';

describe('help centre', () => {
  it('lists the merchant side classes with their questions, and answers a question with its HTML', async () => {
    const s = await testServer();
    const list = (await s.call({ url: '/app/helpWord/selectHelpList?types=2' })).body;
    expect(list.code).toBe(0);
    expect(list.data.length).toBeGreaterThanOrEqual(3);
    // Flattening the classes makes the minimum of 8 below a total over all of them, not a count
    // per class.
    const entries = list.data.flatMap((c: { helpWordList: unknown[] }) => c.helpWordList);
    expect(entries.length).toBeGreaterThanOrEqual(8);
    expect(list.data[0]).toMatchObject({ helpTypeId: expect.any(Number), helpTypeName: '账号与登录', helpWordList: expect.any(Array) });
    const first = entries[0];
    // toEqual admits no further defined field, so a list entry that also carried the answer's HTML
    // would fail here.
    expect(first).toEqual({ helpWordId: expect.any(Number), helpTypeId: list.data[0].helpTypeId, helpWordTitle: '如何注册商家账号？' });
    const detail = (await s.call({ url: `/app/helpWord/selectHelpWordDetails?helpWordId=${first.helpWordId}` })).body;
    expect(detail.data).toMatchObject({ helpWordTitle: '如何注册商家账号？', helpWordContent: expect.stringContaining('<ol>') });
    // Type 1 is accepted and simply has nothing to list, whereas type 9 in the table below is
    // refused.
    expect((await s.call({ url: '/app/helpWord/selectHelpList?types=1' })).body.data).toEqual([]);
  });

  // `1%20OR%201` decodes to `1 OR 1` and must count as malformed, not be read as 1. 9999 is well
  // formed but unknown, hence its different message.
  it.each([
    ['/app/helpWord/selectHelpWordDetails?helpWordId=9999', '该帮助内容不存在'],
    ['/app/helpWord/selectHelpWordDetails?helpWordId=1%20OR%201', '帮助编号格式错误'],
    ['/app/helpWord/selectHelpWordDetails', '缺少帮助编号'],
    ['/app/helpWord/selectHelpList', '缺少类型'],
    ['/app/helpWord/selectHelpList?types=9', '类型错误'],
  ])('refuses %s', async (url, msg) => {
    const s = await testServer();
    expect((await s.call({ url })).body).toEqual({ code: -1, msg });
  });

  it('the control API replaces a document or a help answer', async () => {
    const s = await testServer();
    const put = (key: string, payload: object) => s.call({ method: 'PUT', url: `/sandbox/documents/${key}`, payload });
    expect((await put('privacy', { html: '<p>新政策</p>' })).body).toEqual({ code: 0, msg: 'success', data: { key: 'privacy', html: '<p>新政策</p>' } });
    // The app reads the document stored under the key `privacy` as type 176.
    expect((await s.call({ url: '/app/common/type/176' })).body.data).toEqual({ id: 176, value: '<p>新政策</p>', min: '隐私政策' });
    // The number after `help-` is the helpWordId, as the next call shows.
    expect((await put('help-1', { html: '<p>新答案</p>' })).body.code).toBe(0);
    expect((await s.call({ url: '/app/helpWord/selectHelpWordDetails?helpWordId=1' })).body.data.helpWordContent).toBe('<p>新答案</p>');
    expect((await put('help-999', { html: 'x' })).body).toEqual({ code: -1, msg: '该帮助内容不存在' });
    expect((await put('other', { html: 'x' })).body.code).toBe(-1);
    expect((await put('about', {})).body).toEqual({ code: -1, msg: '请提供 html' });
  });
});

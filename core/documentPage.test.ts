import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { respond } from '../test/fakes';
import AboutPage from '../my/setting/about';
import XieyiPage from '../my/setting/xieyi';
import MimiPage from '../my/setting/mimi';
import HelpDocumentPage from '../my/setting/help';
import type { DocumentPage } from './documentPage';

describe('document screens', () => {
  it.each([
    [AboutPage, 187],
    [XieyiPage, 177],
    [MimiPage, 176],
    [HelpDocumentPage, 175],
  ] as const)('%o reads setting %i and keeps its HTML', async (Screen, id) => {
    const t = createTestContext();
    t.http.reply('GET', `/app/common/type/${id}`, { code: 0, data: { id, value: '<p>正文</p>', min: '' } });
    const page = t.open(Screen as new (c: typeof t.ctx) => DocumentPage);
    await t.flush();
    expect(page.html).toBe('<p>正文</p>');
  });

  it.each([
    ['data null', { code: 0, msg: 'success', data: null }],
    ['a refusal', { code: -1, msg: '设置不存在', data: { value: '<p>x</p>' } }],
    ['a code other than exactly 0', { code: 1, data: { value: '<p>x</p>' } }],
    ['no value', { code: 0, data: { id: 177 } }],
    ['an unreadable answer', respond.raw('<html>', 502)],
  ])('shows nothing, without an error, for %s', async (_case, answer) => {
    const t = createTestContext();
    t.http.reply('GET', '/app/common/type/177', answer);
    const page = t.open(XieyiPage);
    await t.flush();
    expect(page.html).toBe('');
    expect(t.feedback.toasts).toEqual([]);
  });
});

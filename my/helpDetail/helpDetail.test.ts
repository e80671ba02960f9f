import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { respond } from '../../test/fakes';
import HelpDetailPage from './helpDetail';

describe('help entry', () => {
  it('takes the title from the query and shows the entry', async () => {
    const t = createTestContext();
    t.http.reply('GET', '/app/helpWord/selectHelpWordDetails', { code: 0, data: { helpWordId: 5, helpWordTitle: '提现多久到账？', helpWordContent: '<p>1至3个工作日</p>' } });
    const page = t.open(HelpDetailPage, { title: '提现多久到账？', helpWordId: '5' });
    await t.flush();
    expect(t.chrome.titles).toEqual(['提现多久到账？']);
    expect(t.http.last()!.query).toEqual({ helpWordId: '5' });
    expect([page.helpWordTitle, page.helpWordContent]).toEqual(['提现多久到账？', '<p>1至3个工作日</p>']);
  });

  it('without an id it asks nothing', () => {
    const t = createTestContext();
    t.open(HelpDetailPage, { title: '帮助' });
    expect(t.http.calls).toEqual([]);
  });

  it.each([
    [{ code: -1, msg: '该帮助内容不存在' }, ['该帮助内容不存在']],
    [{ code: 0, data: null }, []],
    [{ code: 0, data: { helpWordTitle: 7, helpWordContent: {} } }, []],
  ])('a refused or malformed entry (%j) leaves the screen empty', async (answer, toasts) => {
    const t = createTestContext();
    t.http.reply('GET', '/app/helpWord/selectHelpWordDetails', answer);
    const page = t.open(HelpDetailPage, { helpWordId: '9' });
    await t.flush();
    expect(t.feedback.toastTitles).toEqual(toasts);
    expect([page.helpWordTitle, page.helpWordContent]).toEqual(['', '']);
  });
});

describe('help entry: nothing to show', () => {
  it.each([
    ['no id', {}, undefined, true, null],
    ['gone', { helpWordId: '9' }, { code: -1, msg: '该帮助内容不存在' }, true, null],
    ['nothing to show', { helpWordId: '9' }, { code: 0, data: { helpWordTitle: 7 } }, true, null],
    ['no network', { helpWordId: '9' }, respond.network(), false, 'offline'],
    ['a refused session', { helpWordId: '9' }, { code: 401, msg: '请先登录' }, false, 'session'],
    ['a failing server', { helpWordId: '9' }, respond.json({ code: 502, msg: '' }, 502), false, 'failed'],
  ])('%s: gone %s, unread %s', async (_n, query, reply, missing, unread) => {
    const t = createTestContext();
    t.signIn();
    if (reply !== undefined) t.http.reply('GET', '/app/helpWord/selectHelpWordDetails', reply);
    const page = t.open(HelpDetailPage, query);
    await t.flush();
    expect([page.missing, page.unread]).toEqual([missing, unread]);
  });

  it('reads again from the unread view', async () => {
    const t = createTestContext();
    t.http.reply('GET', '/app/helpWord/selectHelpWordDetails', respond.timeout());
    const page = t.open(HelpDetailPage, { helpWordId: '9' });
    await t.flush();
    t.http.reply('GET', '/app/helpWord/selectHelpWordDetails', { code: 0, data: { helpWordTitle: '问', helpWordContent: '<p>答</p>' } });
    page.retry();
    await t.flush();
    expect([page.unread, page.helpWordTitle]).toEqual([null, '问']);
  });
});

import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { deferred } from '../test/fakes';
import BaojiaPage from '../my/takeOrder/baojia';

describe('status lists', () => {
  it('an answer of the old tab arriving after a tab change never shows under the new tab', async () => {
    const t = createTestContext();
    t.signIn(1);
    const oldTab = deferred<unknown>();
    t.http.replyOnce('GET', '/app/help/getMyOfferOrder', () => oldTab.promise);
    t.http.replyOnce('GET', '/app/help/getMyOfferOrder', { code: 1, msg: '服务繁忙' });
    const page = t.open(BaojiaPage);
    page.changeTab(page.tabs[1].id);
    await t.flush();
    oldTab.resolve({ code: 0, data: { records: [{ id: 9, status: 0 }] } });
    await t.flush();
    expect(page.list).toEqual([]);
  });
});

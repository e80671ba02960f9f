import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import WxMobilePage from './wxmobile';

describe('WeChat sign-in follow-up', () => {
  it.each([
    [{}, '/pages/public/bind'],
    [{ inviterCode: 'A B', from: 'wx' }, '/pages/public/bind?inviterCode=A+B&from=wx'],
  ])('hands over to the binding screen with the same query (%j)', (query, url) => {
    const t = createTestContext();
    t.open(WxMobilePage, query);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url }]);
  });
});

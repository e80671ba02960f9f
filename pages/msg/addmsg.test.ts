import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import PhraseManagerPage from './addmsg';

const PHRASES = '/app/message/selectMessageByUserId';
const USER = '/app/user/selectUserById';

function setup(reply = '') {
  const t = createTestContext();
  t.signIn(5, 'tok');
  t.http.reply('GET', PHRASES, (req) => ({ code: 0, data: { list: [{ id: Number(req.query.page) * 10, content: `p${req.query.page}` }] } }));
  t.http.reply('GET', USER, { code: 0, data: { userId: 5, msg: reply } });
  return t;
}

describe('phrase manager', () => {
  it('loads page 1 of the phrases on every show under "加载中..."', async () => {
    const t = setup();
    const m = t.open(PhraseManagerPage);
    await t.flush();
    expect(t.http.last(PHRASES)?.query).toEqual({ page: '1', limit: '20', state: '20' });
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    expect(t.feedback.loading).toBe(false);
    m.onReachBottom();
    await t.flush();
    expect(m.list.map((r) => r.content)).toEqual(['p1', 'p2']);
    m.onShow();
    await t.flush();
    expect(m.list.map((r) => r.content)).toEqual(['p1']);
  });

  it('the reply tab shows the reply; "添加" shows there only while there is none', async () => {
    const t = setup('稍后回复您');
    const m = t.open(PhraseManagerPage);
    await t.flush();
    expect(m.canAdd).toBe(true);
    m.selectTab(1);
    expect(m.list).toEqual([]);
    await t.flush();
    expect(m.contentMsg).toBe('稍后回复您');
    expect(m.canAdd).toBe(false);
    t.http.reply('GET', USER, { code: 0, data: { msg: '' } });
    m.onShow();
    await t.flush();
    expect(m.canAdd).toBe(true);
  });

  it.each([
    ['a phrase', (m: PhraseManagerPage) => m.openPhrase({ id: 7 }), '/pages/msg/add?type=1&type1=0&id=7'],
    ['"添加" on the phrases tab', (m: PhraseManagerPage) => m.add(), '/pages/msg/add?type=0&type1=0'],
    ['the reply', (m: PhraseManagerPage) => m.openReply(), '/pages/msg/add?type=1&type1=1'],
    ['"添加" on the reply tab', (m: PhraseManagerPage) => (m.selectTab(1), m.add()), '/pages/msg/add?type=0&type1=1'],
  ])('opens the editor for %s', (_n, act, url) => {
    const t = setup();
    const m = t.open(PhraseManagerPage);
    act(m);
    expect(t.nav.urls()).toEqual([url]);
  });

  it('without a token loads nothing', async () => {
    const t = createTestContext();
    t.open(PhraseManagerPage);
    await t.flush();
    expect(t.http.calls).toEqual([]);
    expect(t.feedback.loadingShown).toBe(0);
  });
});

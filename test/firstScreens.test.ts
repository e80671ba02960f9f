import { describe, expect, it } from 'vitest';
import { createTestContext } from './appContext';
import HomePage from '../pages/index/index';
import OrderPoolPage from '../pages/order/order';
import MsgIndexPage from '../pages/msg/index';
import MyPage from '../pages/my/index';
import type { AppContext } from '../core/page';

// Each tab can be the first screen of a start (the icon opens the home tab; the others are deep
// links and restored tabs): what it asks as it opens is asked once, so that the first answers
// are not shared with a second copy of the same request.
const TABS: [string, new (c: AppContext) => object][] = [
  ['home tab', HomePage],
  ['order pool', OrderPoolPage],
  ['message tab', MsgIndexPage],
  ['My tab', MyPage],
];

describe('a tab opened as the first screen', () => {
  it.each(TABS)('%s sends each of its first requests once', async (_name, Model) => {
    const t = createTestContext();
    t.signIn(7, 'tok');
    t.http.replyAny({ code: 0, data: {} });
    t.open(Model);
    await t.flush();
    const sent = t.http.calls.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((s, i) => sent.indexOf(s) !== i)).toEqual([]);
  });
});

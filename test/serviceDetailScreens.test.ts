import { describe, expect, it } from 'vitest';
import { createTestContext } from './appContext';
import { respond } from './fakes';
import type { AppContext } from '../core/page';
import type { ServiceDetailPage } from '../core/serviceDetail';
import ServiceDetailScreen from '../pages/index/game/order';
import PublishedDetailScreen from '../pages/index/game/myOrder';
import { DETAIL, service } from './serviceDetailFixture';

describe('both service details: nothing to show', () => {
  const screens: [string, new (c: AppContext) => ServiceDetailPage][] = [
    ['服务详情', ServiceDetailScreen],
    ['发布详情', PublishedDetailScreen],
  ];

  it.each(screens)('%s opened without an id says the service is not there, asking nothing', (_n, Model) => {
    const t = createTestContext();
    const model = t.open(Model, {});
    expect([model.missing, model.unread]).toEqual([true, null]);
    expect(t.http.calls).toEqual([]);
  });

  it.each(
    screens.flatMap(([name, Model]) =>
      [
        ['gone', { code: -1, msg: '服务不存在或已下架' }, true, null],
        ['answered without a record', { code: 0, data: null }, true, null],
        ['no network', respond.network(), false, 'offline'],
        ['a failing server', respond.json({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500), false, 'failed'],
        ['a refused session', { code: 401, msg: '请先登录' }, false, 'session'],
      ].map(([what, reply, missing, unread]) => [name, what, Model, reply, missing, unread] as const),
    ),
  )('%s, %s: gone %s, unread %s', async (_n, _what, Model, reply, missing, unread) => {
    const t = createTestContext();
    t.signIn(7);
    t.http.reply('GET', DETAIL, reply as never).replyAny({ code: 0, data: null });
    const model = t.open(Model, { id: '5' });
    await t.flush();
    expect([model.missing, model.unread, model.info]).toEqual([missing, unread, null]);
  });

  it('the unread view reads again; after a refused session it opens sign-in', async () => {
    const t = createTestContext();
    t.signIn(7);
    t.http.reply('GET', DETAIL, respond.timeout()).replyAny({ code: 0, data: null });
    const model = t.open(PublishedDetailScreen, { id: '5' });
    await t.flush();
    t.http.reply('GET', DETAIL, { code: 0, data: service() });
    model.retry();
    await t.flush();
    expect([model.unread, model.info?.id]).toEqual([null, 5]);

    const s = createTestContext();
    s.signIn(7);
    s.feedback.answerModals('cancel');
    s.http.replyAny({ code: 401, msg: '请先登录' });
    const refused = s.open(ServiceDetailScreen, { id: '5' });
    await s.flush();
    refused.retry();
    expect(s.nav.urls()).toEqual(['/pages/public/login']);
  });
});

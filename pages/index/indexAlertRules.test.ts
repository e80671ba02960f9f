/*
 * Checks when the home screen sounds its order alert: the remind endpoint reports a hit, the order
 * pool is read, and the stored rules decide whether an unseen order in it deserves the sound. The
 * shared setup stores the rules and the replies before opening the page, because opening already
 * starts the first check. Later checks come from advancing the timer by the poll interval.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import HomePage, { ALERT_POLL_MS } from './index';
// the screen loads it on the first hit; loaded here so that the flushes below cover the check alone
import '../../core/alertCheck';

const REMIND = '/app/orders/getOrdersRemind';
const POOL = '/app/help/selectNewHelpOrderList';

function setup(pool: object) {
  const t = createTestContext();
  t.signIn(7);
  // The key ends in the user id given to signIn. Pool distances are in metres against maxKm: 1200
  // is within 5 km, 9000 is not.
  t.storage.set('orderAlertRules:7', { kinds: [1, 3], maxKm: 5, minFen: null, from: '', to: '' });
  t.http.replyAny({ code: 0, msg: '', data: null });
  t.http.reply('GET', REMIND, { code: 0, data: 1 });
  t.http.reply('GET', POOL, pool);
  const model = t.open(HomePage);
  return { ...t, model };
}

const played = (t: ReturnType<typeof setup>) => t.media.players[0]?.played.length ?? 0;

describe('home: order alerts that fit', () => {
  it('reads the pool newest first on a hit and sounds once for an unseen matching order', async () => {
    const t = setup({ code: 0, data: { list: [{ id: 41, taskType: 1, distance: 1200 }] } });
    await t.flush(20);
    expect(played(t)).toBe(1);
    expect(t.http.last(POOL)!.query).toMatchObject({ page: '1', limit: '10', sort: '', taskType: '', userId: '7' });
    // at the next hit that order is not new, and the new one is too far: quiet
    t.http.reply('GET', POOL, { code: 0, data: { list: [{ id: 44, taskType: 1, distance: 9000 }, { id: 41, taskType: 1, distance: 1200 }] } });
    await t.timers.advanceAsync(ALERT_POLL_MS);
    await t.flush(20);
    expect(played(t)).toBe(1);
  });

  it('stays quiet for new orders outside the rules', async () => {
    // Order 42 fails on its kind, as 2 is not in [1, 3]; order 43 has a fitting kind but is 8 km
    // away.
    const t = setup({ code: 0, data: { list: [{ id: 42, taskType: 2 }, { id: 43, taskType: 1, distance: 8000 }] } });
    await t.flush(20);
    expect(played(t)).toBe(0);
  });

  it('a pool that cannot be read never silences the alert', async () => {
    const t = setup({ code: 500, msg: 'busy', data: null });
    await t.flush(20);
    expect(played(t)).toBe(1);
  });

  it('switched off, every hit sounds without reading the pool', async () => {
    const t = createTestContext();
    t.signIn(7);
    // Stored before the page opens, because the first check runs on opening; setup() opens the
    // page itself and would be too early.
    t.storage.set('workdayOptions', { alertRules: false });
    t.http.replyAny({ code: 0, msg: '', data: null });
    t.http.reply('GET', REMIND, { code: 0, data: 1 });
    t.open(HomePage);
    await t.flush(20);
    expect(t.media.players[0].played).toHaveLength(1);
    expect(t.http.to(POOL)).toHaveLength(0);
  });
});

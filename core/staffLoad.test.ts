/*
 * Drives the staff picker against scripted HTTP replies and a fake clock, then checks both the
 * requests it sent and the rows it derives. `setup` signs in as user 7 and scripts the staff list
 * and the two dispatch lists. Replies must be in place before `open`, which reads all of them at
 * once. The last case needs none of this and checks the job window functions directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { chinaTime } from './clash';
import { helpJobWindow, SEARCH_DELAY_MS, serviceJobWindow, StaffLoad, type StaffRow } from './staffLoad';
import { STAFF_LIST, type StaffUser } from './staff';

const DISPATCH_SERVICES = '/app/orders/selectStaffUserOrdersByStaffUserId';

const ok = (data: unknown) => ({ code: 0, msg: '', data });
const DISPATCH_TASKS = '/app/help/getCompanyOrder';
// the fake clock starts at 2025-01-01 10:00 China time
const TODAY = '2025-01-01';

/**
 * Filters before slicing, so `totalCount` is the number of hits for the current search, and paging
 * stops per search: '李' has one hit and therefore no second page. The 10 has to agree with
 * `STAFF_PAGE`, or pages would overlap or leave gaps.
 */
function staffPage(all: StaffUser[]) {
  return (req: { query: Record<string, string> }) => {
    const q = req.query.phoneAndUserName ?? '';
    const hits = all.filter((m) => !q || String(m.userName).includes(q) || String(m.phone).includes(q));
    const page = Number(req.query.page);
    return ok({ list: hits.slice((page - 1) * 10, page * 10), totalCount: hits.length });
  };
}

/**
 * 23 members make pages of 10, 10 and 3. The one differently named member, 822, sits on page 3,
 * out of reach of the local filter until the service's search returns it.
 */
const STAFF: StaffUser[] = Array.from({ length: 23 }, (_, i) => ({ userId: 800 + i, userName: i === 22 ? '李师傅' : `员工${i}`, phone: `1390000${String(i).padStart(4, '0')}` }));

function setup() {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', STAFF_LIST, staffPage(STAFF));
  t.http.reply('GET', DISPATCH_TASKS, (req) =>
    ok({
      records:
        req.query.status === '1'
          ? [
              { helpOrderId: 1, deliveryTime: `${TODAY} 09:00`, classifyName: '擦窗', staffUserId: 800 },
              { helpOrderId: 2, deliveryTime: '2025-01-03 09:00', classifyName: '做饭', staffUserId: 801 },
            ]
          : [{ helpOrderId: 3, deliveryTime: `${TODAY} 14:00`, classifyName: '保洁', staffUserId: 800 }],
    }),
  );
  // Only state 4 carries a row, so the read for state 1 succeeds with nothing in it and
  // `loadPartial` stays false.
  t.http.reply('GET', DISPATCH_SERVICES, (req) =>
    ok({ list: req.query.status === '4' ? [{ ordersId: 31, startTime: `${TODAY} 15:00~17:00`, myLevel: '深度保洁', staffUserId: 802 }] : [] }),
  );
  const load = new StaffLoad(t.ctx);
  return { ...t, load };
}

describe('the load-aware staff picker', () => {
  it('reads page 1 and each dispatch state once, marks today\'s work and the clash, free first', async () => {
    const t = setup();
    // With two assumed hours the window is 15:30 to 17:30. A job from 14:00 to 16:00 overlaps it,
    // because 14:00 is before 17:30 and 15:30 is before 16:00.
    await t.load.open(helpJobWindow({ id: 9, deliveryTime: `${TODAY} 15:30` }, 2));
    expect(t.http.to(STAFF_LIST).map((c) => c.query)).toEqual([{ page: '1', limit: '10', phoneAndUserName: '', companyId: '7' }]);
    expect(t.http.to(DISPATCH_TASKS).map((c) => c.query.status)).toEqual(['1', '2']);
    expect(t.http.to(DISPATCH_SERVICES).map((c) => [c.query.status, c.query.orderTakingUserId])).toEqual([['4', '7'], ['1', '7']]);
    const rows = t.load.rows;
    // 800 has two jobs today (14:00–16:00 clashes with 15:30), 801 one on another day, 802 a clash at 15:00–17:00
    const byId: Record<string, StaffRow> = Object.fromEntries(rows.map((r) => [String(r.member.userId), r]));
    expect(byId[800].today.map((j) => j.title)).toEqual(['擦窗', '保洁']);
    expect(byId[800].clash?.title).toBe('保洁');
    expect(byId[801].today).toEqual([]);
    expect(byId[802].clash?.title).toBe('深度保洁');
    // Both clash, so the number of jobs today decides: 802 has one, 800 has two.
    expect(rows.slice(-2).map((r) => r.member.userId)).toEqual([802, 800]);
    // 801's only job is on another day, so it ties with the idle members and leads by its place in
    // the service's order.
    expect(rows[0].member.userId).toBe(801);
  });

  it('pages on demand, filters what is loaded at once and asks the service\'s search after typing', async () => {
    const t = setup();
    await t.load.open(serviceJobWindow({ ordersId: 5, startTime: '2025-01-04 08:00~10:00' }, 2));
    await t.load.more();
    expect(t.load.members).toHaveLength(20);
    t.load.setSearch('员工1');
    expect(t.load.rows.every((r) => String(r.member.userName).includes('员工1'))).toBe(true);
    // Typing again before the delay has passed cancels the pending search, so '员工1' is never sent.
    t.load.setSearch('李');
    expect(t.load.rows).toHaveLength(0);
    await t.timers.advanceAsync(SEARCH_DELAY_MS);
    expect(t.http.last(STAFF_LIST)!.query).toMatchObject({ page: '1', phoneAndUserName: '李' });
    expect(t.load.rows.map((r) => r.member.userName)).toEqual(['李师傅']);
    // one search per pause in typing, never one call per member; the dispatch lists were read once
    expect(t.http.to(STAFF_LIST)).toHaveLength(3);
    expect(t.http.to(DISPATCH_TASKS).length + t.http.to(DISPATCH_SERVICES).length).toBe(4);
    await t.load.more();
    expect(t.http.to(STAFF_LIST)).toHaveLength(3);
  });

  it('a dispatch list it cannot read is said, and no load is shown as zero from it', async () => {
    const t = setup();
    // Replaces the reply from `setup`, so both service reads fail while the task reads still fill
    // the jobs.
    t.http.reply('GET', DISPATCH_SERVICES, { code: 500, msg: 'busy', data: null });
    await t.load.open(null);
    expect(t.load.loadPartial).toBe(true);
    expect(t.load.rows.find((r) => r.member.userId === 800)?.today).toHaveLength(2);
  });

  it('a job without a readable time clashes with nobody', () => {
    // The window is still returned, but with NaN bounds, and every overlap comparison with NaN is
    // false.
    expect(Number.isNaN(helpJobWindow({ id: 1, deliveryTime: '' }, 2)!.start)).toBe(true);
    expect(serviceJobWindow({ ordersId: 1, startTime: `${TODAY} 08:00~10:00` }, 2)!.end - chinaTime(`${TODAY} 08:00`)).toBe(2 * 3600_000);
  });
});

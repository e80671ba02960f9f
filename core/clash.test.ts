/*
 * Checks the clash rules on plain job records, with no screen, store or request involved. Times
 * written as China clock text become milliseconds through `chinaTime`, jobs built from them go
 * through `clashOf` or `clashesOf`, and the result is compared by kind, by key or by its Chinese
 * sentence. The last block tests the time parsing that the job cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { chinaTime, clashesOf, clashOf, clashText, slotOf, type PlanJob } from './clash';

const at = (hhmm: string, day = '2025-01-02') => chinaTime(`${day} ${hhmm}`);
// about 10 km east of the first place at Shanghai's latitude
const HERE = { latitude: 31.2304, longitude: 121.4737 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, to about 95.2 km here, so 10 km
 * is about 0.105°.
 */
const TEN_KM_EAST = { latitude: 31.2304, longitude: 121.4737 + 10 / (111.32 * Math.cos((31.2304 * Math.PI) / 180)) };

/**
 * `key` also serves as the title, and two jobs need different keys because `clashOf` returns null
 * for equal ones.
 */
function job(key: string, from: string, to: string, over: Partial<PlanJob> = {}): PlanJob {
  return { key, person: 'me', personName: '我', start: at(from), end: at(to), ...HERE, title: key, place: '', route: '', ...over };
}

describe('clashes between two jobs', () => {
  // Touching times are no overlap, and at one place the zero gap covers zero travel.
  it.each([
    ['same time', job('a', '10:00', '12:00'), job('b', '10:00', '12:00'), 'overlap'],
    ['overlapping by an hour', job('a', '10:00', '12:00'), job('b', '11:00', '13:00'), 'overlap'],
    ['back to back at one place', job('a', '10:00', '12:00'), job('b', '12:00', '14:00'), null],
    ['back to back 10 km apart', job('a', '10:00', '12:00'), job('b', '12:00', '14:00', TEN_KM_EAST), 'travel'],
    ['10 km apart with 30 minutes (needs 30 at 20 km/h)', job('a', '10:00', '12:00'), job('b', '12:31', '14:00', TEN_KM_EAST), null],
    ['10 km apart with 20 minutes', job('a', '10:00', '12:00'), job('b', '12:20', '14:00', TEN_KM_EAST), 'travel'],
    ['different people at the same time', job('a', '10:00', '12:00'), job('b', '10:00', '12:00', { person: 'staff:8' }), null],
    ['no position: only an overlap counts', job('a', '10:00', '12:00'), job('b', '12:00', '14:00', { latitude: null, longitude: null }), null],
    ['the later one given first', job('b', '12:10', '14:00', TEN_KM_EAST), job('a', '10:00', '12:00'), 'travel'],
  ] as const)('%s', (_name, a, b, kind) => {
    expect(clashOf(a, b, 20)?.kind ?? null).toBe(kind);
  });

  it('a faster city speed lets the tight pair pass', () => {
    // At 40 km/h the trip takes about 15 minutes, inside the 20-minute gap.
    expect(clashOf(job('a', '10:00', '12:00'), job('b', '12:20', '14:00', TEN_KM_EAST), 40)).toBeNull();
  });

  it('marks both jobs of a clash and names the other one', () => {
    const a = job('日常保洁', '10:00', '12:00');
    const b = job('深度保洁', '11:00', '13:00');
    const c = job('做饭', '18:00', '19:00');
    // Passed latest first, since `clashesOf` sorts by start itself.
    const marks = clashesOf([c, b, a], 20);
    expect([...marks.keys()].sort()).toEqual(['日常保洁', '深度保洁']);
    expect(clashText(marks.get('日常保洁')![0])).toBe('与深度保洁 01-02 11:00–13:00时间重叠');
    // The need of just under 30 minutes is rounded up.
    expect(clashText(clashOf(a, job('远处', '12:05', '13:00', TEN_KM_EAST), 20)!)).toBe('与远处 01-02 12:05–13:00间隔5分钟，路上约需30分钟');
  });
});

describe('times of the jobs', () => {
  it('reads China times and slots, also past midnight', () => {
    expect(new Date(chinaTime('2025-01-02 10:30')).toISOString()).toBe('2025-01-02T02:30:00.000Z');
    // `Date.UTC` would roll this into March; `chinaNoon` rejects it by comparing the day back.
    expect(chinaTime('2025-02-30 10:00')).toBeNaN();
    expect(chinaTime('明天')).toBeNaN();
    const slot = slotOf('2025-03-07 08:00~10:00')!;
    expect((slot.end! - slot.start) / 3600_000).toBe(2);
    // 01:00 lies before 22:00, so the end moves on a day.
    const late = slotOf('2025-03-07 22:00~01:00')!;
    expect((late.end! - late.start) / 3600_000).toBe(3);
    expect(slotOf('2025-03-07 08:00')).toEqual({ start: chinaTime('2025-03-07 08:00'), end: null });
  });
});

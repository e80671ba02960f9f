import { describe, expect, it } from 'vitest';
import { chinaDate, chinaDaysUpTo, chinaNoon, monthDayLabel } from './chinaTime';

describe('China-time days', () => {
  it.each([
    // 07:59 China time on 01-02 is 23:59 UTC on 01-01: the China day has turned, the UTC day has not
    [Date.UTC(2025, 0, 1, 23, 59), '2025-01-02', '2025-01-01'],
    // 08:00 China time: both say 01-02
    [Date.UTC(2025, 0, 2, 0, 0), '2025-01-02', '2025-01-02'],
    [Date.UTC(2025, 0, 1, 15, 59), '2025-01-01', '2025-01-01'],
    [Date.UTC(2025, 0, 1, 16, 0), '2025-01-02', '2025-01-01'],
  ])('%s is %s in China (%s in UTC)', (ms, china, utc) => {
    expect(chinaDate(ms)).toBe(china);
    expect(new Date(ms).toISOString().slice(0, 10)).toBe(utc);
  });

  it('counts seven days back across a month and a year end', () => {
    expect(chinaDaysUpTo('2025-1-3', 7)).toEqual(['2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03']);
    expect(chinaDaysUpTo('2025-02-30', 7)).toEqual([]);
    expect(Number.isNaN(chinaNoon('someday'))).toBe(true);
    expect(monthDayLabel('2025-01-03')).toBe('1月3日');
  });
});

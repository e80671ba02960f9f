import { describe, expect, it } from 'vitest';
import { thinnedLabels, timeLabel, timeOf } from './timeLabel';

/** 2025-06-15 12:00 China time */
const NOW = Date.UTC(2025, 5, 15, 4, 0, 0);
/** the service's text (China time) of a moment `ms` before NOW */
const ago = (ms: number) => new Date(NOW - ms + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' ');
const MIN = 60000;
const HOUR = 3600000;
const DAY = 86400000;

describe('timeLabel', () => {
  it.each([
    ['20 seconds ago', ago(20000), '刚刚'],
    ['exactly one minute ago', ago(MIN), '刚刚'],
    ['30 minutes ago', ago(30 * MIN), '30分钟前'],
    ['59 minutes 59 s ago', ago(60 * MIN - 1000), '59分钟前'],
    ['exactly one hour ago', ago(HOUR), '60分钟前'],
    ['5 hours ago', ago(5 * HOUR + 10 * MIN), '5小时前'],
    ['2 days ago: the first 10 characters', ago(2 * DAY), ago(2 * DAY).slice(0, 10)],
    ['90 days ago is still the text date', ago(90 * DAY), ago(90 * DAY).slice(0, 10)],
    ['in the future', ago(-5 * MIN), '刚刚'],
  ])('%s', (_name, createTime, label) => {
    expect(timeLabel(createTime, NOW)).toBe(label);
  });

  it('labels a message 91 days old with its calendar date without leading zeros', () => {
    const now = timeOf('2025-03-05 09:07:00') + 91 * DAY;
    expect(timeLabel('2025-03-05 09:07:00', now)).toBe('2025-3-5');
    // an hour after midnight in China is still the day before in UTC: the service's day counts
    expect(timeLabel('2025-03-05 01:00:00', timeOf('2025-03-05 01:00:00') + 91 * DAY)).toBe('2025-3-5');
  });

  it.each([[undefined], [null], [''], ['yesterday'], [{}]])('gives no label for an unreadable time %j', (value) => {
    expect(timeLabel(value, NOW)).toBe('');
  });

  it('reads the service form as China time and zoned texts as they say', () => {
    expect(timeOf('2025-06-15 12:00:00')).toBe(NOW);
    expect(timeOf('2025/6/15 12:00')).toBe(NOW);
    expect(timeOf('2025-06-15 12:00:00', 0)).toBe(Date.UTC(2025, 5, 15, 12));
    expect(timeOf('2025-06-15T04:00:00Z')).toBe(Date.UTC(2025, 5, 15, 4));
  });
});

describe('thinnedLabels', () => {
  it('keeps one label per run, on the first record of the run in the order given', () => {
    // newest first, as the conversation history comes
    const times = [ago(10000), ago(20000), ago(30000), ago(10 * MIN), ago(10 * MIN + 5000), ago(3 * HOUR)];
    expect(thinnedLabels(times, NOW)).toEqual(['刚刚', '', '', '10分钟前', '', '3小时前']);
  });

  it('thins records of the same time as the one before them, and labels that time again after another', () => {
    const [a, b] = [ago(5 * MIN), ago(3 * HOUR)];
    expect(thinnedLabels([a, a, b, b, a], NOW)).toEqual(['5分钟前', '', '3小时前', '', '5分钟前']);
    expect(thinnedLabels(['', '', a], NOW)).toEqual(['', '', '5分钟前']);
  });

  it('shows a label again after a different one', () => {
    expect(thinnedLabels([ago(5 * MIN), ago(20000), ago(5 * MIN)], NOW)).toEqual(['5分钟前', '刚刚', '5分钟前']);
  });
});

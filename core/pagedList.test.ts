import { describe, expect, it } from 'vitest';
import { mergePage, PageRequests, reachedEnd } from './pagedList';

describe('mergePage', () => {
  it('replaces on page 1 and appends on later pages', () => {
    expect(mergePage([1, 2], [3], 1)).toEqual([3]);
    expect(mergePage([1, 2], [3], 2)).toEqual([1, 2, 3]);
    expect(mergePage([1, 2], [], 3)).toEqual([1, 2]);
  });
});

describe('reachedEnd', () => {
  it.each([
    [10, 10, true],
    ['10', 10, true],
    [12, 10, false],
    [undefined, 0, false],
    [null, 0, false],
    ['', 0, false],
    ['many', 3, false],
  ])('count %j with %i loaded → %s', (count, loaded, end) => {
    expect(reachedEnd(count, loaded)).toBe(end);
  });
});

describe('PageRequests', () => {
  it('drops an older page that answers after a reload was sent', () => {
    const requests = new PageRequests();
    const page2 = requests.send(2);
    const reload = requests.send(1);
    const page2Again = requests.send(2);
    expect(page2()).toBe(false);
    expect(reload()).toBe(true);
    expect(page2Again()).toBe(true);
  });

  it('keeps only the newest of two reloads', () => {
    const requests = new PageRequests();
    const first = requests.send(1);
    const second = requests.send(1);
    expect([first(), second()]).toEqual([false, true]);
  });
});

import { describe, expect, it } from 'vitest';
import { mergePage, objectRowsOf, PageRequests, reachedEnd } from './pagedList';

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
  it('drops a later page that answers after a newer reload is on screen', () => {
    const requests = new PageRequests();
    requests.send(1)();
    const page2 = requests.send(2);
    const reload = requests.send(1);
    expect(reload()).toBe(true);
    expect(page2()).toBe(false);
    // asked for the reloaded list: shown
    expect(requests.send(2)()).toBe(true);
  });

  it('shows a later page that answers before the reload it was overtaken by', () => {
    const requests = new PageRequests();
    requests.send(1)();
    const page2 = requests.send(2);
    const reload = requests.send(1);
    expect([page2(), reload()]).toEqual([true, true]);
  });

  it('shows an older reload until a newer one is on screen, never after', () => {
    const requests = new PageRequests();
    const first = requests.send(1);
    const second = requests.send(1);
    expect([first(), second()]).toEqual([true, true]);
    const third = requests.send(1);
    const fourth = requests.send(1);
    expect([fourth(), third()]).toEqual([true, false]);
  });

  it('after a restart (another tab or filter) no answer to an earlier request is shown', () => {
    const requests = new PageRequests();
    requests.send(1)();
    const oldReload = requests.send(1);
    const oldPage = requests.send(2);
    requests.restart();
    const fresh = requests.send(1);
    const earlyNext = requests.send(2);
    expect([oldReload(), oldPage(), earlyNext()]).toEqual([false, false, false]);
    expect(fresh()).toBe(true);
  });
});

describe('objectRowsOf', () => {
  it.each([
    ['a page with list', { list: [{ id: 1 }, null, 'x', 3, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a page with records', { records: [{ id: 1 }, undefined] }, [{ id: 1 }]],
    ['a bare array', [{ id: 1 }, false], [{ id: 1 }]],
    ['no data', null, []],
    ['a text', 'rows', []],
    ['a page without rows', { totalCount: 3 }, []],
  ])('%s', (_, data, rows) => {
    expect(objectRowsOf(data)).toEqual(rows);
  });
});

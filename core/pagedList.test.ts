import { describe, expect, it } from 'vitest';
import { reactive, toRaw, watch } from 'vue';
import { mergePage, objectRowsOf, PageRequests, reachedEnd } from './pagedList';

describe('mergePage', () => {
  it('replaces on page 1 and appends on later pages', () => {
    expect(mergePage([1, 2], [3], 1)).toEqual([3]);
    expect(mergePage([1, 2], [3], 2)).toEqual([1, 2, 3]);
    expect(mergePage([1, 2], [], 3)).toEqual([1, 2]);
  });

  it('appends a later page to the shown list itself, page 1 gives a new list', () => {
    const shown = [1, 2];
    const page2 = mergePage(shown, [3, 4], 2);
    expect(page2).toBe(shown);
    const page1 = mergePage(shown, [9], 1);
    expect(page1).not.toBe(shown);
    expect(shown).toEqual([1, 2, 3, 4]);
  });

  it('appends in place through a reactive screen, which sees the new rows', () => {
    const screen = reactive({ list: [] as { id: number }[] });
    const lengths: number[] = [];
    watch(
      () => screen.list.length,
      (n) => lengths.push(n),
      { flush: 'sync' },
    );
    screen.list = mergePage(screen.list, [{ id: 1 }], 1, byId);
    const first = toRaw(screen.list);
    screen.list = mergePage(screen.list, [{ id: 2 }, { id: 3 }], 2, byId);
    expect(toRaw(screen.list)).toBe(first);
    expect(screen.list.map(byId)).toEqual([1, 2, 3]);
    expect(lengths.at(-1)).toBe(3);
  });

  type Row = { id?: number | string; n?: string };
  const byId = (r: Row) => r.id;
  it.each([
    ['a record already shown is left out', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [1, 2, 3]],
    ['a record twice on one page is drawn once', [{ id: 1 }], [{ id: 4 }, { id: 4 }], [1, 4]],
    ['rows without an id all stay', [{ id: '' }], [{ id: '' }, {}], ['', '', undefined]],
    ['ids compare as given', [{ id: 1 }], [{ id: '1' }], [1, '1']],
  ])('by id: %s', (_, first: Row[], next: Row[], ids) => {
    const shown = mergePage([], first, 1, byId);
    expect(mergePage(shown, next, 2, byId).map(byId)).toEqual(ids);
  });

  it('page 1 leaves out repeats within itself and forgets the old list', () => {
    const shown = mergePage([], [{ id: 1 }, { id: 2 }], 1, byId);
    const reloaded = mergePage(shown, [{ id: 2 }, { id: 2 }, { id: 5 }], 1, byId);
    expect(reloaded.map(byId)).toEqual([2, 5]);
    expect(mergePage(reloaded, [{ id: 1 }], 2, byId).map(byId)).toEqual([2, 5, 1]);
  });

  it('a reload keeps the shown row of each record that did not change, and takes the changed ones', () => {
    const shown = mergePage([], [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 3, n: 'c' }], 1, byId);
    const [one, two] = shown;
    const reloaded = mergePage(reactive(shown), [{ id: 2, n: 'b' }, { id: 1, n: 'A' }, { id: 4, n: 'd' }], 1, byId);
    expect(reloaded.map((r) => [r.id, r.n])).toEqual([[2, 'b'], [1, 'A'], [4, 'd']]);
    expect(reloaded[0]).toBe(two);
    expect(reloaded[1]).not.toBe(one);
    expect(reloaded).not.toBe(shown);
  });

  it('a row taken out of the list in place may come back on a later page', () => {
    const shown = mergePage([], [{ id: 1 }, { id: 2 }], 1, byId);
    shown.splice(0, 1);
    expect(mergePage(shown, [{ id: 1 }], 2, byId).map(byId)).toEqual([2, 1]);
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

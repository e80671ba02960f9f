import { describe, expect, it } from 'vitest';
import { objectRowsOf, reachedEnd } from './pagedList';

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

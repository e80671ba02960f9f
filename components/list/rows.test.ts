import { describe, expect, it } from 'vitest';
import { listTop, measuredSize, rowGuess, rowKey } from './rows';

type Row = { id?: string | number | null; h?: number };
const byId = (r: Row) => r.id;

describe('rows', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: 'a1' }, 'a1'],
    [{ id: 0 }, 0], // a record numbered 0 keeps its own key
    [{ id: '' }, '#2'],
    [{ id: null }, '#2'],
    [{}, '#2'],
  ] as [Row, string | number][])('the row %o at place 2 is keyed %s', (row, key) => {
    expect(rowKey([{ id: 1 }, { id: 2 }, row], byId, 2)).toBe(key);
  });

  it('a place past the list (the virtualizer asking while the list shrinks) is keyed by its place', () => {
    expect(rowKey([{ id: 1 }], byId, 3)).toBe('#3');
  });

  it('a page 1 read again keys its rows as before, so their measured sizes are kept', () => {
    const shown = [{ id: 'x' }, { id: 'y' }, {}];
    const reloaded = shown.map((r) => ({ ...r }));
    expect(reloaded.map((_, i) => rowKey(reloaded, byId, i))).toEqual(shown.map((_, i) => rowKey(shown, byId, i)));
  });

  it('guesses from one figure or from the row', () => {
    const list: Row[] = [{ h: 50 }, { h: 90 }];
    expect([0, 1].map(rowGuess(list, 120))).toEqual([120, 120]);
    expect([0, 1].map(rowGuess(list, (r: Row) => r.h ?? 0))).toEqual([50, 90]);
  });

  it.each([
    ['measured, rounded', 87.6, 88],
    ['a row of a hidden screen (no size) keeps the one it had', 0, 120],
    ['no observer entry keeps the one it had', undefined, 120],
  ])('%s', (_, observed, size) => {
    expect(measuredSize(observed, () => 120)).toBe(size);
  });

  it('the list\'s top in the page: where its box is in the window plus the scroll, whole pixels', () => {
    expect(listTop(96.4, 0)).toBe(96);
    expect(listTop(-300.2, 400)).toBe(100);
  });
});

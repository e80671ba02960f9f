import { describe, expect, it } from 'vitest';
import { reactive, watch, nextTick } from 'vue';
import { reconcile, reuseUnchanged } from './reconcile';

type Row = { id: number; name: string; count?: number };
const key = (r: Row) => String(r.id);

describe('reconcile', () => {
  it('keeps unchanged rows and the list itself when nothing moved', () => {
    const shown: Row[] = [{ id: 1, name: 'a' }, { id: 2, name: 'b', count: 1 }];
    const [first, second] = shown;
    const out = reconcile(shown, [{ id: 1, name: 'a' }, { id: 2, name: 'b', count: 3 }], key);
    expect(out).toBe(shown);
    expect(out[0]).toBe(first);
    expect(out[1]).toBe(second);
    expect(second.count).toBe(3);
  });

  it('follows a new order, new rows and gone rows; fields missing from the answer go', () => {
    const shown: Row[] = [{ id: 1, name: 'a', count: 2 }, { id: 2, name: 'b' }];
    const first = shown[0];
    const out = reconcile(shown, [{ id: 3, name: 'c' }, { id: 1, name: 'a' }], key);
    expect(out.map((r) => r.id)).toEqual([3, 1]);
    expect(out[1]).toBe(first);
    expect('count' in first).toBe(false);
  });

  it('writes only the fields that changed, so only their watchers run', async () => {
    const state = reactive({ list: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }] as Row[] });
    const runs: number[] = [];
    state.list.forEach((row) => watch(() => row.name, () => runs.push(row.id)));
    let listRuns = 0;
    watch(() => state.list.length, () => listRuns++);
    reconcile(state.list, [{ id: 1, name: 'a' }, { id: 2, name: 'B' }], key);
    await nextTick();
    expect(runs).toEqual([2]);
    expect(listRuns).toBe(0);
  });
});

describe('reuseUnchanged', () => {
  type Bubble = { key: string; text: string; card: { title: string } | null };
  const b = (key: string, text = key, card: Bubble['card'] = null): Bubble => ({ key, text, card });
  const byKey = (r: Bubble) => r.key;
  const shown = () => [b('a'), b('b', 'b', { title: 't' }), b('c')];

  it.each([
    // [incoming (fresh records), keys expected to be the shown objects, the shown list itself?]
    ['nothing changed (nested fields compared by value)', [b('a'), b('b', 'b', { title: 't' }), b('c')], ['a', 'b', 'c'], true],
    ['one added at the end', [b('a'), b('b', 'b', { title: 't' }), b('c'), b('d')], ['a', 'b', 'c'], false],
    ['the first removed', [b('b', 'b', { title: 't' }), b('c')], ['b', 'c'], false],
    ['reordered', [b('c'), b('a'), b('b', 'b', { title: 't' })], ['a', 'b', 'c'], false],
    ['a field changed', [b('a'), b('b', 'B', { title: 't' }), b('c')], ['a', 'c'], false],
    ['a nested field changed', [b('a'), b('b', 'b', { title: 'T' }), b('c')], ['a', 'c'], false],
    ['a key repeated by a malformed answer: the shown record used once', [b('a'), b('a'), b('b', 'b', { title: 't' }), b('c')], ['a', 'b', 'c'], false],
  ])('%s', (_name, incoming, keptKeys, same) => {
    const list = shown();
    const out = reuseUnchanged(list, incoming, byKey);
    expect(out === list).toBe(same);
    expect(out).toEqual(incoming);
    out.forEach((row, i) => {
      const old = list.find((r) => r.key === row.key);
      const reused = row === old;
      // a repeated key: only its first row may be the shown one
      const first = out.findIndex((r) => r.key === row.key) === i;
      expect(reused).toBe(keptKeys.includes(row.key) && first);
    });
  });

  it('gives a field that went or came as a change', () => {
    const list = [{ key: 'a', x: 1 } as { key: string; x?: number; y?: number }];
    expect(reuseUnchanged(list, [{ key: 'a' }], (r) => r.key)[0]).not.toBe(list[0]);
    expect(reuseUnchanged(list, [{ key: 'a', x: 1, y: 2 }], (r) => r.key)[0]).not.toBe(list[0]);
  });

  it('keeps an empty list empty as it was, and takes the first answer as it comes', () => {
    const empty: Bubble[] = [];
    expect(reuseUnchanged(empty, [], byKey)).toBe(empty);
    const first = [b('a')];
    expect(reuseUnchanged(empty, first, byKey)).toBe(first);
    expect(reuseUnchanged(first, [], byKey)).toEqual([]);
  });
});

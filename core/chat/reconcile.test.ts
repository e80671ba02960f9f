import { describe, expect, it } from 'vitest';
import { reactive, watch, nextTick } from 'vue';
import { reconcile } from './reconcile';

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

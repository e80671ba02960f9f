import { describe, expect, it } from 'vitest';
import { createWebStorage, memoryArea, type KeyValueArea } from './storage';

describe('web storage', () => {
  it.each([['text'], [0], [false], [{ a: [1, 'x'] }], [null], ['']])('round-trips %j through JSON', (value) => {
    const storage = createWebStorage(memoryArea());
    storage.set('k', value);
    expect(storage.get('k')).toEqual(value);
  });

  it('keeps keys exactly as given, and forgets a key set to undefined', () => {
    const area = memoryArea();
    const storage = createWebStorage(area);
    storage.set('userId', 7);
    storage.set('token', 'abc');
    storage.set('token', undefined);
    expect(storage.keys()).toEqual(['userId']);
    expect(area.getItem('userId')).toBe('7');
    expect(storage.get('missing')).toBeUndefined();
  });

  it('gives back a text that is not JSON as it is', () => {
    const area = memoryArea();
    area.setItem('legacy', 'plain {text');
    expect(createWebStorage(area).get('legacy')).toBe('plain {text');
  });

  it('loses only the write that does not fit', () => {
    const area = memoryArea();
    const full: KeyValueArea = {
      ...area,
      getItem: (k) => area.getItem(k),
      removeItem: (k) => area.removeItem(k),
      key: (i) => area.key(i),
      get length() {
        return area.length;
      },
      setItem: (k, v) => {
        if (v.length > 10) throw new DOMException('full', 'QuotaExceededError');
        area.setItem(k, v);
      },
    };
    const storage = createWebStorage(full);
    storage.set('small', 1);
    expect(() => storage.set('big', 'x'.repeat(100))).not.toThrow();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => storage.set('cyclic', cyclic)).not.toThrow();
    expect(storage.keys()).toEqual(['small']);
  });
});

import type { Storage } from '../storage';

/** The part of the Web Storage API this store needs. */
export type KeyValueArea = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** localStorage, or an in-memory area when the browser refuses it (private mode, storage switched off). */
function openArea(): KeyValueArea {
  try {
    const area = window.localStorage;
    const probe = '__storage_probe__';
    area.setItem(probe, '1');
    area.removeItem(probe);
    return area;
  } catch {
    return memoryArea();
  }
}

export function memoryArea(): KeyValueArea {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  };
}

/**
 * Keys are stored exactly as given. Values are kept as JSON; a value that is not JSON (written by
 * something else) is returned as its raw text. A full store or a value JSON cannot hold loses
 * only that write.
 */
export function createWebStorage(area: KeyValueArea = openArea()) {
  const remove = (key: string): void => {
    try {
      area.removeItem(key);
    } catch {
      // nothing to do: the key is unreadable anyway
    }
  };
  return {
    get(key: string): unknown {
      let raw: string | null;
      try {
        raw = area.getItem(key);
      } catch {
        return undefined;
      }
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        remove(key);
        return;
      }
      try {
        area.setItem(key, JSON.stringify(value));
      } catch (e) {
        if (import.meta.env?.DEV) console.warn(`storage: cannot keep "${key}"`, e);
      }
    },
    remove,
    keys(): string[] {
      const out: string[] = [];
      try {
        for (let i = 0; i < area.length; i++) {
          const k = area.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        // an unreadable store has no keys
      }
      return out;
    },
  } satisfies Storage;
}

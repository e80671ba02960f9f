/*
 * Keeps files in IndexedDB under an id and a group, and hands them back with an address the page
 * can show. Each operation gets its object store through one shared database connection, opened on
 * first use. The addresses live only in memory, in a map from file id to object URL that reading
 * fills and forgetting empties. Storage errors never reach the caller: they turn into false, an
 * empty list or silence.
 */
import type { KeptFile, KeptFileRead, Offline } from '../offline';

const DB_NAME = 'velmora-work';
const STORE = 'files';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB for the kept files, the window's `online` event for the network coming back. */
export function createWebOffline(): Offline {
  // Callers that arrive while the database is opening share this promise, so it is opened once.
  let opened: Promise<IDBDatabase> | null = null;
  const urls = new Map<string, string>();

  function db(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: 'id' });
        store.createIndex('group', 'group');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      // Without this reset one failed open would be remembered, and every later call would fail
      // with it; now the next call tries again.
      opened = null;
      throw e;
    });
    return opened;
  }

  // A transaction goes inactive once control returns to the event loop with no request pending, so
  // callers place their request straight after awaiting this.
  async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction(STORE, mode).objectStore(STORE);
  }

  // Reuses the URL already made for an id, so repeated reads of a group don't pile up object URLs.
  // A row without a blob gets an empty path.
  function pathOf(file: KeptFile): string {
    if (!file.blob) return '';
    let url = urls.get(file.id);
    if (!url) {
      url = URL.createObjectURL(file.blob);
      urls.set(file.id, url);
    }
    return url;
  }

  function release(id: string): void {
    const url = urls.get(id);
    if (url) URL.revokeObjectURL(url);
    urls.delete(id);
  }

  return {
    async keep(file) {
      try {
        const s = await store('readwrite');
        await promised(s.put({ ...file }));
        // The row is now stored without its content, so the address of the earlier blob is given
        // up.
        if (!file.blob) release(file.id);
        return true;
      } catch {
        return false;
      }
    },
    async files(group) {
      try {
        const s = await store('readonly');
        const rows = (await promised(s.index('group').getAll(group))) as KeptFile[];
        return rows.sort((a, b) => a.seq - b.seq).map((r): KeptFileRead => ({ ...r, path: pathOf(r) }));
      } catch {
        return [];
      }
    },
    async forget(id) {
      release(id);
      try {
        const s = await store('readwrite');
        await promised(s.delete(id));
      } catch {
        // a file that cannot be removed is sent again at worst; nothing is lost
      }
    },
    onOnline(fn) {
      const listener = () => fn();
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  } satisfies Offline;
}

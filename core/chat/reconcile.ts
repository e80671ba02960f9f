/**
 * Puts a fresh answer into a list on screen while keeping the records that did not change:
 * a record with the same key is updated field by field (only changed fields are written), so
 * a refresh re-renders only the rows whose data changed.
 */
export function reconcile<T extends object>(shown: T[], incoming: readonly T[], keyOf: (row: T, index: number) => string): T[] {
  const byKey = new Map<string, T>();
  shown.forEach((row, i) => byKey.set(keyOf(row, i), row));
  const next = incoming.map((row, i) => {
    const old = byKey.get(keyOf(row, i));
    if (!old) return row;
    byKey.delete(keyOf(row, i));
    const target = old as Record<string, unknown>;
    const source = row as Record<string, unknown>;
    for (const k of Object.keys(target)) if (!(k in source)) delete target[k];
    for (const [k, v] of Object.entries(source)) if (!same(target[k], v)) target[k] = v;
    return old;
  });
  const unchanged = next.length === shown.length && next.every((row, i) => row === shown[i]);
  if (unchanged) return shown;
  shown.splice(0, shown.length, ...next);
  return shown;
}

/**
 * A fresh answer for a list kept out of Vue's deep reactivity (replaced as a whole, compared by
 * identity): every record that did not change is the very object already shown, a changed or
 * new one is the fresh record, and when nothing changed at all the shown list itself comes back.
 * A view that compares its rows' records by identity then draws only what changed.
 */
export function reuseUnchanged<T extends object>(shown: readonly T[], incoming: readonly T[], keyOf: (row: T) => string): readonly T[] {
  if (!shown.length) return incoming.length ? incoming : shown;
  const byKey = new Map<string, T>();
  for (const row of shown) byKey.set(keyOf(row), row);
  let kept = incoming.length === shown.length;
  const next = incoming.map((row, i) => {
    const key = keyOf(row);
    const old = byKey.get(key);
    // each shown record is reused once at most, even when a malformed answer repeats a key
    const reused = old !== undefined && sameRecord(old, row) ? old : row;
    if (reused === old) byKey.delete(key);
    if (reused !== shown[i]) kept = false;
    return reused;
  });
  return kept ? shown : next;
}

function sameRecord(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((k) => k in y && same(x[k], y[k]));
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && b && typeof a === 'object' && typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

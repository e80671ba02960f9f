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

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && b && typeof a === 'object' && typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

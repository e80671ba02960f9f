/**
 * Ids on the wire. The service's ids are numbers; a screen often holds one as text (a route's
 * query, a stored value), and a JSON body must carry it as the number the service reads.
 */

/** An id as text: '' for nothing (and for an object, which no id is). */
export function idOf(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);
}

/** Ids (and whole counts typed as text) travel as numbers when they are numbers, else as given. */
export function numericId(v: unknown): number | string {
  const s = idOf(v).trim();
  return /^\d{1,15}$/.test(s) ? Number(s) : idOf(v);
}

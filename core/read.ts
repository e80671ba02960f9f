/**
 * Readers of values from the network: answers and stored records are `unknown` until read, and a
 * reader never throws (a malformed answer must not throw out of a screen). Beside envelope.ts,
 * which reads the answers themselves.
 */
export { idOf, numericId } from './ids';

/** The app's logo: the picture shown where a record has none of its own (an avatar, a shop). */
export const APP_LOGO = '/static/logo.png';

/** A text from a server value: texts as they are, finite numbers written out; '' for anything else. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A number from a server value: numbers and numeric texts; NaN for anything else. (`Number()` on
 * an object from JSON can throw: `{"toString": []}` has no way to become a primitive.)
 */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? NaN : Number(v);
  return NaN;
}

/** A record (an object, not a list) that can be read field by field. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** "a,b, c" → ["a", "b", "c"]; a list stays a list (of its texts). */
export function splitList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean);
  return textOf(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A JSON object in a text, or null (not JSON, or JSON of something else). */
export function parseObject(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

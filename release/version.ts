/**
 * Release versions in their natural order: dot-separated numeric segments compared as numbers,
 * a missing segment counting as 0 (1.0.10 > 1.0.9, 1.0 = 1.0.0). Compared as text, 1.0.10 would
 * sort below 1.0.9 and such a release would never be offered.
 */
export function compareVersions(a: string, b: string): number {
  const pa = segments(a);
  const pb = segments(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** A version text the order above can read: digits in one or more dot-separated segments. */
export function isVersion(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,9}(\.\d{1,9}){0,5}$/.test(v.trim());
}

function segments(v: string): number[] {
  return v
    .trim()
    .split('.')
    .map((s) => parseInt(s, 10))
    .map((n) => (Number.isFinite(n) ? n : 0));
}

import { gzipSync } from 'node:zlib';

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data).length;
}

/** kilobytes of 1000 bytes, as Vite's build report prints them */
export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (millis: number): string => `${Math.round(millis)} ms`;
export const seconds = (millis: number): string => `${(millis / 1000).toFixed(2)} s`;

/** A row with a target: `measured` against `limit`, "≤" for an upper bound, "≥" for a lower one. */
export function target(
  metric: string,
  measured: number,
  format: (n: number) => string,
  bound: '≤' | '≥',
  limit: number,
  note?: string,
) {
  return {
    metric,
    value: Number.isFinite(measured) ? format(measured) : 'n/a',
    target: `${bound} ${format(limit)}`,
    pass: Number.isFinite(measured) && (bound === '≤' ? measured <= limit : measured >= limit),
    note,
  };
}

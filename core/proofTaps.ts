import type { Storage } from '../platform/storage';
import type { UserId } from './session';

/**
 * What this device recorded when the merchant tapped start or finish: its own clock and the
 * position it held. Kept apart from the service's records, and always shown as this device's.
 */
export interface TapRecord {
  /** the device clock, ms */
  at: number;
  latitude: number | null;
  longitude: number | null;
  address: string;
}

export type ProofStep = 'take' | 'start' | 'end';

export const tapKey = (userId: UserId, kind: 'help' | 'service', id: unknown, step: ProofStep) => `proofTap:${String(userId)}:${kind}:${String(id)}:${step}`;

function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export function recordTap(storage: Pick<Storage, 'set'>, key: string, at: number, latitude: unknown, longitude: unknown, address: unknown): void {
  storage.set(key, { at, latitude: num(latitude), longitude: num(longitude), address: typeof address === 'string' ? address : '' } satisfies TapRecord);
}

export function readTap(storage: Pick<Storage, 'get'>, key: string): TapRecord | null {
  const raw = storage.get(key);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  return { at: r.at, latitude: num(r.latitude), longitude: num(r.longitude), address: typeof r.address === 'string' ? r.address : '' };
}

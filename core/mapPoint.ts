import type { AppContext } from './page';
import type { Place } from '../platform/device';

/** A point as the service sends it: coordinates may come as numbers or as text. */
export interface MapPointInput {
  latitude?: unknown;
  longitude?: unknown;
  name?: unknown;
  address?: unknown;
}

function coordinate(v: unknown, limit: number): number | null {
  // only numbers and numeric texts: Number() of an object from a malformed answer may throw
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The place to show on a map, or null when the coordinates are missing or not a position. */
export function placeOf(point: MapPointInput): Place | null {
  const latitude = coordinate(point.latitude, 90);
  const longitude = coordinate(point.longitude, 180);
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, name: text(point.name), address: text(point.address) };
}

/** Opens the system map at the point; a point without a usable position says so instead. */
export function openMapAt(ctx: Pick<AppContext, 'location' | 'queue'>, point: MapPointInput): boolean {
  const place = placeOf(point);
  if (!place) {
    ctx.queue.showToast('暂无位置信息');
    return false;
  }
  ctx.location.openMap(place);
  return true;
}

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A point `northKm` north and `eastKm` east of `from` (good enough for seeding nearby places). */
export function offsetKm(from: LatLng, northKm: number, eastKm: number): LatLng {
  const lat = from.lat + northKm / 110.574;
  const lng = from.lng + eastKm / (111.32 * Math.cos((from.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
}

export function isLatLng(p: Partial<LatLng>): p is LatLng {
  return (
    typeof p.lat === 'number' && typeof p.lng === 'number' &&
    Number.isFinite(p.lat) && Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180
  );
}

/** "31.2304,121.4737" -> { lat, lng }; undefined when malformed. */
export function parseLatLng(text: string | undefined): LatLng | undefined {
  if (!text) return undefined;
  const [lat, lng] = text.split(',').map((s) => Number(s.trim()));
  const p = { lat, lng };
  return isLatLng(p) ? p : undefined;
}

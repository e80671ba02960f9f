/**
 * The place picker: places around the device position, searched by keyword, one chosen and
 * confirmed. Places come from a place provider, a deployment setting (`placeSearch`, a path
 * under APIHOST or a full URL) answering `{ code: 0, data: { list: Place[] } }` for
 * `latitude`, `longitude` (WGS-84), `keyword` and `limit`; by default the sandbox's gazetteer.
 */
import type { AppContext } from '../page';
import type { Location, Place, Position } from '../../platform/device';
import { configText } from '../config';
import { parseEnvelope, rowsOf } from '../envelope';
import { encodeParams, joinUrl } from '../request';
import { numberOf, placeOfRecord, textOf } from './content';

export const DEFAULT_PLACE_SEARCH = '/sandbox-places';
/** where the list centres when the device will not tell its position (People's Square, Shanghai) */
export const FALLBACK_CENTER: Position = { latitude: 31.2304, longitude: 121.4737 };

export interface PickerPlace extends Place {
  key: string;
  /** "120m", "1.2km" */
  distance: string;
}

function distanceText(v: unknown): string {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return '';
  return n >= 1000 ? `${(n / 1000).toFixed(1)}km` : `${Math.round(n)}m`;
}

export function placeSearchUrl(ctx: Pick<AppContext, 'config'>, params: Record<string, unknown>): string {
  const setting = configText(ctx.config, 'placeSearch') || DEFAULT_PLACE_SEARCH;
  const query = encodeParams(params);
  if (/^https?:\/\//i.test(setting)) return setting + (setting.includes('?') ? '&' : '?') + query;
  return joinUrl(configText(ctx.config, 'APIHOST'), setting, query);
}

/** The provider's places; [] for any failure or malformed answer. */
export async function searchPlaces(
  ctx: Pick<AppContext, 'config' | 'http'>,
  center: Position,
  keyword: string,
): Promise<{ ok: boolean; places: PickerPlace[] }> {
  const url = placeSearchUrl(ctx, { latitude: center.latitude, longitude: center.longitude, keyword: keyword || undefined, limit: 20 });
  const res = await ctx.http.request({ method: 'GET', url });
  if (!res.ok) return { ok: false, places: [] };
  const env = parseEnvelope(res.body);
  if (env.code !== 0) return { ok: false, places: [] };
  const places: PickerPlace[] = [];
  rowsOf<Record<string, unknown>>(env.data).forEach((row, i) => {
    if (!row || typeof row !== 'object') return;
    const place = placeOfRecord(row);
    if (!place) return;
    places.push({ ...place, name: place.name || place.address, key: textOf(row.id) || `p${i}`, distance: distanceText(row.distance) });
  });
  return { ok: true, places };
}

/** The picker's state; the screen holds one and shows it as a popup. */
export class PlacePicker {
  shown = false;
  keyword = '';
  list: PickerPlace[] = [];
  /** index of the chosen place, -1 for none */
  selected = -1;
  loading = false;
  /** the centre of the list and of the small map */
  center: Position = { ...FALLBACK_CENTER };
  /** a line under the search box: what is going on or what went wrong */
  notice = '';
  private answer: ((place: Place | null) => void) | null = null;
  private seq = 0;

  constructor(private readonly ctx: Pick<AppContext, 'config' | 'http'> & { location: Pick<Location, 'getPosition'> }) {}

  /**
   * Opens the picker; resolves with the confirmed place, or null when cancelled. Given a
   * position, the list centres there and the device is not asked.
   */
  open(near?: Position): Promise<Place | null> {
    this.answer?.(null);
    this.shown = true;
    this.keyword = '';
    this.list = [];
    this.selected = -1;
    this.notice = '正在获取位置...';
    const result = new Promise<Place | null>((resolve) => (this.answer = resolve));
    if (near && Number.isFinite(near.latitude) && Number.isFinite(near.longitude)) {
      this.center = { latitude: near.latitude, longitude: near.longitude };
      this.notice = '';
      void this.search();
    } else void this.locate();
    return result;
  }

  private async locate(): Promise<void> {
    const position = await this.ctx.location.getPosition();
    if (!this.shown) return;
    if (position) this.center = { latitude: position.latitude, longitude: position.longitude };
    await this.search(position ? '' : '无法获取当前位置，显示默认位置附近的地点');
  }

  /** Searches around the centre with the keyword typed. */
  async search(notice = ''): Promise<void> {
    const seq = ++this.seq;
    this.loading = true;
    const { ok, places } = await searchPlaces(this.ctx, this.center, this.keyword.trim());
    if (seq !== this.seq) return;
    this.loading = false;
    this.list = places;
    this.selected = places.length ? 0 : -1;
    if (!ok) this.notice = '地点加载失败，请稍后再试';
    else if (!places.length) this.notice = '附近没有找到相关地点';
    else this.notice = notice;
  }

  choose(index: number): void {
    if (index >= 0 && index < this.list.length) this.selected = index;
  }

  get chosen(): PickerPlace | null {
    return this.list[this.selected] ?? null;
  }

  confirm(): void {
    const place = this.chosen;
    if (!place) return;
    const { name, address, latitude, longitude } = place;
    this.finish({ name, address, latitude, longitude });
  }

  cancel(): void {
    this.finish(null);
  }

  private finish(place: Place | null): void {
    this.shown = false;
    this.seq++;
    this.loading = false;
    const answer = this.answer;
    this.answer = null;
    answer?.(place);
  }
}

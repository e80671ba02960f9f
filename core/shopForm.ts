/**
 * What the certification and shop-information forms share: one picture picked and uploaded,
 * several pictures added, a time of day, a place from the platform's chooser, the first empty
 * field of a form, the one-second toast and the go-back after a save, and a screen base that
 * holds the opening hours' picker, the place choice and that go-back.
 */
import { Page, type AppContext } from './page';
import type { TimerId } from '../platform/timers';
import type { Envelope } from './envelope';
import type { PickedFile } from '../platform/http';
import type { Place, Position } from '../platform/device';
import { numberOf, splitList, textOf } from './read';
import { addPhotos } from './photoGrid';

export const UPLOADING = '上传中...';

/**
 * Lets the user pick one picture (album or camera) and uploads it under "上传中...". Answers the
 * stored URL, or null when cancelled or when the upload failed (told in a toast).
 */
export async function pickOnePicture(
  ctx: Pick<AppContext, 'media' | 'upload' | 'queue'>,
  options: { sourceType?: ('album' | 'camera')[] } = {},
): Promise<string | null> {
  const { sourceType = ['album', 'camera'] } = options;
  let files: PickedFile[];
  try {
    files = await ctx.media.pickImages({ count: 1, sourceType });
  } catch {
    files = [];
  }
  const file = files?.[0];
  if (!file) return null;
  ctx.queue.showLoading(UPLOADING);
  let res: Envelope<string>;
  try {
    res = await ctx.upload.image(file);
  } catch {
    res = { code: -1, msg: '上传失败', data: null };
  } finally {
    ctx.queue.hideLoading();
  }
  if (res.code === 0 && typeof res.data === 'string' && res.data) return res.data;
  ctx.queue.showToast(res.code === 0 ? '上传失败' : res.msg || '上传失败');
  return null;
}

/**
 * Adds pictures to a list: up to `pick` at a time, each uploaded on its own under "上传中...",
 * appended while the list holds fewer than `max`. A failed upload is told and keeps the others.
 */
export function addPictures(ctx: Pick<AppContext, 'media' | 'upload' | 'queue'>, urls: string[], pick: number, max = Infinity) {
  return addPhotos(ctx, urls, max, pick);
}

/** Takes the picture at `index` off the list; an index outside it changes nothing. */
export function removePictureAt(urls: string[], index: number): void {
  if (index >= 0 && index < urls.length) urls.splice(index, 1);
}

/** Shows the pictures full screen from the one at `index` (kept within the list). */
export function previewPictures(ctx: Pick<AppContext, 'media'>, urls: readonly string[], index: number): void {
  if (urls.length) ctx.media.previewImages([...urls], Math.min(Math.max(0, index), urls.length - 1));
}

/** A picture list as the record keeps it: URLs joined by ",". */
export function joinPictures(urls: readonly string[]): string {
  return urls.join(',');
}

export function splitPictures(value: unknown): string[] {
  return splitList(value);
}

/** "HH:mm" of a record, or '' for anything else. */
export function timeOfDay(value: unknown): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(textOf(value).trim());
  if (!m) return '';
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h < 24 && min < 60 ? `${String(h).padStart(2, '0')}:${m[2]}` : '';
}

/** A coordinate of a record: a finite number, or '' when it has none. */
export function coordinate(value: unknown): number | '' {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : '';
}

/** Opens the platform's place chooser near the place the form holds (when it holds one). */
export async function choosePlace(ctx: Pick<AppContext, 'location'>, latitude: unknown, longitude: unknown): Promise<Place | null> {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  const near: Position | undefined = lat !== '' && lng !== '' ? { latitude: lat, longitude: lng } : undefined;
  try {
    return await ctx.location.choosePlace(near);
  } catch {
    return null;
  }
}

/** The message of the first empty field, in the order given; null when every field is filled. */
export function firstMissing(checks: readonly (readonly [unknown, string])[]): string | null {
  for (const [value, message] of checks) {
    if (value === undefined || value === null || textOf(value).trim() === '') return message;
  }
  return null;
}

/** The shop's name, type and opening hours as the forms check them, in their order. */
export function shopNameAndHoursChecks(f: { shopName: string; shopType: string; startTime: string; endTime: string }): [unknown, string][] {
  return [
    [f.shopName, '请填写店铺名称'],
    [f.shopType, '请填写店铺类型'],
    [f.startTime, '请填写开店时间'],
    [f.endTime, '请填写闭店时间'],
  ];
}

/** The shop fields both forms send: texts trimmed, pictures joined, the hours and the place. */
export function shopFieldsOf(f: ShopHoursAndPlace & { shopName: string; shopType: string; shopImg: string }, addressImgs: readonly string[]) {
  return {
    address: f.address,
    shopImg: f.shopImg,
    shopName: f.shopName.trim(),
    addressImg: joinPictures(addressImgs),
    startTime: f.startTime,
    endTime: f.endTime,
    shopType: f.shopType.trim(),
    latitude: f.latitude,
    longitude: f.longitude,
  };
}

/** The form checks' toasts last one second. */
export const CHECK_TOAST_MS = 1000;
/** After a successful save the screen goes back one screen this much later. */
export const BACK_DELAY_MS = 1000;

export type TimeField = 'startTime' | 'endTime';

/** The shop fields both forms hold: its opening hours and its place. */
export interface ShopHoursAndPlace {
  startTime: string;
  endTime: string;
  address: string;
  latitude: number | '';
  longitude: number | '';
}

/**
 * A shop form screen: one opening-hours picker open at a time, the place from the platform's
 * chooser, and the go-back a second after a save (stopped when the screen is left first).
 */
export abstract class ShopFormPage extends Page {
  /** the field whose time picker is open */
  timeField: TimeField | null = null;

  private editingTime: TimeField | null = null;
  private backTimer: TimerId | null = null;

  /** the form the hours and the place are written to */
  protected abstract get shopForm(): ShopHoursAndPlace;

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  openTime(field: TimeField): void {
    this.timeField = field;
    this.editingTime = field;
  }

  /** Sets the field last opened (the picker may report its closing before its value). */
  setTime(value: string): void {
    const field = this.editingTime;
    this.timeField = null;
    const time = timeOfDay(value);
    if (field && time) this.shopForm[field] = time;
  }

  closeTime(): void {
    this.timeField = null;
  }

  async chooseAddress(): Promise<void> {
    const form = this.shopForm;
    const place = await choosePlace(this.ctx, form.latitude, form.longitude);
    if (!place) return;
    form.address = place.address || place.name;
    form.latitude = place.latitude;
    form.longitude = place.longitude;
  }

  /** Goes back one screen `BACK_DELAY_MS` after a save. */
  protected goBackSoon(): void {
    this.backTimer = this.ctx.timers.setTimeout(() => {
      this.backTimer = null;
      this.ctx.nav.navigateBack();
    }, BACK_DELAY_MS);
  }
}

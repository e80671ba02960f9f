import type { AppContext } from './page';
import type { Envelope } from './envelope';
import type { PickedFile } from '../platform/http';

/** A photo set of the service progress holds at most six pictures and needs at least four. */
export const PHOTO_MAX = 6;
export const PHOTO_MIN = 4;
export const TOO_FEW_PHOTOS = '图片最少四张';

/** How many more pictures the set takes. */
export function photosLeft(urls: readonly string[], max = PHOTO_MAX): number {
  return Math.max(0, max - urls.length);
}

/** The "上传照片" tile shows while the set has room. */
export function canAddPhoto(urls: readonly string[], max = PHOTO_MAX): boolean {
  return urls.length < max;
}

/**
 * The minimum rule before a start or finish: the message that stops the action, or null when the
 * set is large enough. An empty set gets the screen's own message.
 */
export function photoRuleMessage(urls: readonly string[], emptyMessage: string, min = PHOTO_MIN): string | null {
  if (urls.length === 0) return emptyMessage;
  if (urls.length < min) return TOO_FEW_PHOTOS;
  return null;
}

export function removePhoto(urls: string[], index: number): void {
  if (Number.isInteger(index) && index >= 0 && index < urls.length) urls.splice(index, 1);
}

export function previewPhotos(ctx: Pick<AppContext, 'media'>, urls: readonly string[], index = 0): void {
  if (!urls.length) return;
  const current = Number.isInteger(index) && index >= 0 && index < urls.length ? index : 0;
  ctx.media.previewImages([...urls], current);
}

/** "最多还能添加2张，未添加其余3张" when 5 were picked for a room of 2. */
export function tooManyPicked(room: number, picked: number): string {
  return `最多还能添加${room}张，未添加其余${picked - room}张`;
}

export interface AddPhotosResult {
  added: number;
  failed: number;
}

/**
 * Lets the user pick up to the room left (album or camera), then uploads the picked files one
 * after another, each under "上传中...", and appends each returned URL to `urls` (in pick order).
 * The indicator always ends, also when an upload fails or answers without a URL; failures add
 * nothing and are told in one toast once every file has had its turn, with the pictures picked
 * beyond the room left (kept out, not dropped without a word).
 */
export async function addPhotos(
  ctx: Pick<AppContext, 'media' | 'upload' | 'queue'>,
  urls: string[],
  max = PHOTO_MAX,
  /** how many one pick may take (the room left unless given) */
  pickCount = photosLeft(urls, max),
): Promise<AddPhotosResult> {
  const room = Math.min(pickCount, photosLeft(urls, max));
  if (room === 0) return { added: 0, failed: 0 };
  let files: PickedFile[];
  try {
    files = await ctx.media.pickImages({ count: room, sourceType: ['album', 'camera'] });
  } catch {
    files = [];
  }
  let added = 0;
  let lastError = '';
  let failed = 0;
  // a picker that hands back more than asked must not take the set past its limit, and the
  // merchant hears which were left
  const picked = files ?? [];
  for (const file of picked.slice(0, room)) {
    ctx.queue.showLoading('上传中...');
    let res: Envelope<string>;
    try {
      res = await ctx.upload.image(file);
    } catch {
      res = { code: -1, msg: '上传失败', data: null };
    } finally {
      ctx.queue.hideLoading();
    }
    if (res.code === 0 && typeof res.data === 'string' && res.data && urls.length < max) {
      urls.push(res.data);
      added += 1;
    } else {
      failed += 1;
      lastError = res.code === 0 ? '上传失败' : res.msg || '上传失败';
    }
  }
  // told once the indicator has gone (it would hide a toast shown before it)
  const told = [
    picked.length > room ? tooManyPicked(room, picked.length) : '',
    failed === 1 ? lastError : failed > 1 ? `${failed}张照片上传失败` : '',
  ].filter(Boolean);
  if (told.length) ctx.queue.showToast(told.join('；'));
  return { added, failed };
}

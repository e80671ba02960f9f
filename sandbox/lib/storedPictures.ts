import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_NAMES } from './assets';
import { pictureSvg } from './pictures';
import type { SandboxSettings } from './context';
import { Refusal } from './envelope';

/** Stored upload names (as /alioss/upload makes them) and the pictures the sandbox draws itself. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
const ASSET_PATH = /^\/sandbox\/assets\/([\w-]+)\.(png|svg)$/;
const extraAssets = new Set<string>();

/** Pictures another module draws under its own path (e.g. banners), accepted like uploads. */
export function registerPicturePath(path: string): void {
  extraAssets.add(path);
}

/**
 * True for a picture this sandbox holds: a file it stored from an upload (on whatever host the
 * app called it), or one of its drawn pictures. Anything else (outside links, made-up names,
 * a removed upload) is refused by the records that keep pictures.
 */
export function isStoredPicture(settings: Pick<SandboxSettings, 'uploadDir'>, url: string): boolean {
  if (!url || url.length > 500 || /[\s"'<>]/.test(url)) return false;
  let path: string;
  try {
    const parsed = new URL(url, 'http://sandbox.local');
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    if (parsed.search || parsed.hash) return false;
    path = parsed.pathname;
  } catch {
    return false;
  }
  const upload = UPLOAD_PATH.exec(path);
  if (upload) return existsSync(join(settings.uploadDir, upload[1]));
  const asset = ASSET_PATH.exec(path);
  if (asset) return asset[2] === 'svg' ? pictureSvg(asset[1]) !== undefined : ASSET_NAMES.includes(`${asset[1]}.png`);
  return extraAssets.has(path);
}

export const BAD_PICTURE = '图片地址无效，请重新上传';

/**
 * A comma-separated list of pictures: each one stored here, at most `max`; '' when empty and
 * not required.
 */
export function storedPictureList(
  settings: Pick<SandboxSettings, 'uploadDir'>,
  raw: string,
  rule: { required?: string; max: number; tooMany?: string },
): string {
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (list.length === 0) {
    if (rule.required) throw new Refusal(rule.required);
    return '';
  }
  if (list.length > rule.max) throw new Refusal(rule.tooMany ?? `图片最多${rule.max}张`);
  if (!list.every((u) => isStoredPicture(settings, u))) throw new Refusal(BAD_PICTURE);
  return list.join(',');
}

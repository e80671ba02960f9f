import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_NAMES } from './assets';
import { pictureSvg } from './pictures';
import { Refusal } from './envelope';
import { hostName, isLoopbackName } from './hostGuard';

/** Stored upload names (as /alioss/upload and /alioss/uploadMusic make them) and the pictures the sandbox draws itself. */
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;
const VOICE_PATH = /^\/uploads\/([0-9a-f]{32}\.mp3)$/;
const ASSET_PATH = /^\/sandbox\/assets\/([\w-]+)\.(png|svg)$/;
const extraAssets = new Set<string>();

/** Pictures another module draws under its own path (e.g. banners), accepted like uploads. */
export function registerPicturePath(path: string): void {
  extraAssets.add(path);
}

/**
 * Where this sandbox keeps and serves its files: the upload folder, and the origins it serves
 * (its configured public origin; the loopback names, the configured Host names, on the port it
 * listens on once it does). `SandboxSettings` is one.
 */
export interface MediaHome {
  uploadDir: string;
  allowedHosts?: readonly string[];
  publicOrigin?: string;
  /** the port the server listens on; undefined before it does (requests injected in tests) */
  servedPort?: () => number | undefined;
}

/** The path of a URL on an origin `home` serves (or a path alone, which is on it); undefined otherwise. */
function servedPath(home: MediaHome, url: string): string | undefined {
  if (!url || url.length > 500 || /[\s"'<>\\]/.test(url)) return undefined;
  let parsed: URL;
  try {
    const relative = url.startsWith('/') && !url.startsWith('//');
    parsed = new URL(url, 'http://sandbox.invalid');
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    if (parsed.search || parsed.hash || parsed.username || parsed.password) return undefined;
    if (!relative && !isServedOrigin(home, parsed)) return undefined;
  } catch {
    return undefined;
  }
  return parsed.pathname;
}

function isServedOrigin(home: MediaHome, url: URL): boolean {
  if (home.publicOrigin && url.origin === new URL(home.publicOrigin).origin) return true;
  const name = url.hostname.toLowerCase();
  const served = isLoopbackName(name) || (home.allowedHosts ?? []).some((h) => (hostName(h) ?? h.toLowerCase()) === name);
  if (!served) return false;
  const port = home.servedPort?.();
  if (port === undefined) return true;
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80)) === port;
}

/**
 * True for a picture this sandbox holds, on an origin it serves: a file it stored from an
 * upload, or one of its drawn pictures. Anything else (another host, even with the path of a
 * real upload; made-up names; a removed upload) is refused by the records that keep pictures:
 * a picture reviewed here cannot be swapped by its host, nor show a viewer to a stranger.
 */
export function isStoredPicture(home: MediaHome, url: string): boolean {
  const path = servedPath(home, url);
  if (path === undefined) return false;
  const upload = UPLOAD_PATH.exec(path);
  if (upload) return existsSync(join(home.uploadDir, upload[1]));
  const asset = ASSET_PATH.exec(path);
  if (asset) return asset[2] === 'svg' ? pictureSvg(asset[1]) !== undefined : ASSET_NAMES.includes(`${asset[1]}.png`);
  return extraAssets.has(path);
}

/** True for a recording this sandbox stored (an upload of /alioss/uploadMusic), on an origin it serves. */
export function isStoredVoice(home: MediaHome, url: string): boolean {
  const path = servedPath(home, url);
  const voice = path === undefined ? null : VOICE_PATH.exec(path);
  return !!voice && existsSync(join(home.uploadDir, voice[1]));
}

export const BAD_VOICE = '语音地址无效，请重新录制';

/**
 * The check of a chat message's content that names a file: a picture (`picture` types) or a
 * voice recording (`voice` types) must be one this service stored. Throws the refusal; other
 * types pass; answers the content. For the chat sockets and the REST calls that store messages alike.
 */
export function checkMessageMedia(home: MediaHome, type: number, content: string, kinds: { picture: readonly number[]; voice?: readonly number[] }): string {
  if (kinds.picture.includes(type) && !isStoredPicture(home, content.trim())) throw new Refusal(BAD_PICTURE);
  if (kinds.voice?.includes(type) && !isStoredVoice(home, content.trim())) throw new Refusal(BAD_VOICE);
  return content;
}

/** The `src` of every picture of an HTML text (the service detail), as written. */
export function pictureSources(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<img\b[^>]*>/gi) ?? []) {
    const m = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(tag);
    out.push(m ? (m[1] ?? m[2] ?? m[3] ?? '') : '');
  }
  return out;
}

/** Refuses an HTML text with a picture that is not one this service stored. */
export function checkHtmlPictures(home: MediaHome, html: string): void {
  const decode = (s: string) => s.replace(/&amp;/g, '&');
  if (!pictureSources(html).every((src) => isStoredPicture(home, decode(src)))) throw new Refusal(BAD_PICTURE);
}

export const BAD_PICTURE = '图片地址无效，请重新上传';

/**
 * A comma-separated list of pictures: each one stored here, at most `max`; '' when empty and
 * not required.
 */
export function storedPictureList(
  settings: MediaHome,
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

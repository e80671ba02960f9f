/** Previewing pictures (Vant's image preview) and saving them: loaded on first use by media.ts. */
import { nextTick } from 'vue';
import { holdFocus, type FocusHold } from '../focusHold';
import { loadImagePreview } from './vant';

/** Shows `urls` (not empty) from `current`, as a popup like the app's own. */
export function previewImages(urls: string[], current?: number): void {
  const startPosition = Math.min(Math.max(0, current ?? 0), urls.length - 1);
  loadImagePreview().then(
    (m) => {
      let hold: FocusHold | null = null;
      let names: MutationObserver | null = null;
      const preview = m.showImagePreview({
        images: urls,
        startPosition,
        closeOnPopstate: true,
        onClose: () => {
          hold?.release();
          hold = null;
          names?.disconnect();
        },
      });
      // a popup like the app's own: named, holding the keyboard, closed by Escape
      void nextTick(() => {
        const root = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].find((el) => el.checkVisibility());
        if (!root) return;
        root.setAttribute('aria-label', '图片预览');
        root.setAttribute('aria-modal', 'true');
        // Vant draws its pictures without a text, and only once each has its size
        const name = () =>
          root.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', urls.length > 1 ? '预览图片' : '图片'));
        name();
        names = new MutationObserver(name);
        names.observe(root, { childList: true, subtree: true });
        for (const backdrop of document.querySelectorAll('.van-image-preview__overlay')) {
          backdrop.removeAttribute('role');
          backdrop.removeAttribute('tabindex');
          backdrop.setAttribute('aria-hidden', 'true');
        }
        hold = holdFocus(root, { onEscape: () => preview.close() });
      });
    },
    () => undefined,
  );
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || '';
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : `image-${Date.now()}.png`;
}

/** The browser has no album: the picture is downloaded, which a phone browser offers to keep. */
export async function saveImageToAlbum(url: string, name?: string): Promise<boolean> {
  let href: string;
  // a picture the app made itself (the poster) is already at hand: nothing to fetch (the CSP
  // would not let fetch read a blob: address either)
  if (/^(blob|data):/i.test(url)) return download(url, name || fileNameOf(url), false);
  try {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    href = URL.createObjectURL(await res.blob());
  } catch {
    // cannot read it (another origin without CORS): open it, so the user can keep it by hand
    window.open(url, '_blank', 'noopener');
    return false;
  }
  return download(href, name || fileNameOf(url), true);
}

function download(href: string, fileName: string, revoke: boolean): boolean {
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  if (revoke) window.setTimeout(() => URL.revokeObjectURL(href), 60000);
  return true;
}


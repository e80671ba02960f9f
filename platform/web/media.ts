import type { PickedFile } from '../http';
import type { AudioPlayer, Media, PickOptions, Recorder } from '../media';
import { nextTick } from 'vue';
import { holdFocus, type FocusHold } from '../focusHold';
import { pickedFile } from './pickedFile';
import { loadImagePreview } from './vant';


/** The picker still open from an earlier call: a new pick answers it as cancelled. */
let openPicker: { cancel(): void } | null = null;

function pickImages(options: PickOptions): Promise<PickedFile[]> {
  openPicker?.cancel();
  return new Promise((resolve) => {
    const count = Math.max(1, Math.floor(options.count) || 1);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    const sources = options.sourceType ?? ['album', 'camera'];
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let done = false;
    const finish = (files: PickedFile[]) => {
      if (done) return;
      done = true;
      openPicker = null;
      input.remove();
      resolve(files);
    };
    // all of them: the screen keeps what it can take and tells what it left
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).map((f) => pickedFile(f, f.name))));
    input.addEventListener('cancel', () => finish([]));
    openPicker = { cancel: () => finish([]) };
    // some mobile browsers open the picker only for an input that is in the document
    document.body.appendChild(input);
    input.click();
  });
}

function createAudioPlayer(): AudioPlayer {
  const audio = new Audio();
  let ended: (() => void) | undefined;
  let failed: ((message: string) => void) | undefined;
  audio.onended = () => ended?.();
  audio.onerror = () => failed?.(audio.error?.message || '音频无法播放');
  return {
    play(url) {
      audio.src = url;
      audio.play().catch((e: unknown) => {
        // AbortError: a newer play() or stop() interrupted this one, which is not a failure
        if (e instanceof DOMException && e.name === 'AbortError') return;
        failed?.(e instanceof Error ? e.message : String(e));
      });
    },
    stop() {
      audio.pause();
      if (audio.src) audio.currentTime = 0;
    },
    onEnded: (fn) => void (ended = fn),
    onError: (fn) => void (failed = fn),
    destroy() {
      ended = failed = undefined;
      audio.onended = audio.onerror = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/**
 * The recorder (and the mp3 encoder it starts) loads when a screen makes one: by the time the
 * record button is pressed it is there. Calls are passed on in the order they were made.
 */
function createRecorder(): Recorder {
  const real = import('./recorder').then((m) => m.createWebRecorder());
  // a recorder that could not load records nothing, as one without a microphone
  const none = () => undefined;
  return {
    start: () => real.then((r) => r.start(), () => false),
    stop: () => real.then((r) => r.stop(), () => null),
    cancel: () => void real.then((r) => r.cancel(), none),
    onStart: (fn) => void real.then((r) => r.onStart(fn), none),
    onStop: (fn) => void real.then((r) => r.onStop(fn), none),
  };
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || '';
  return /\.(png|jpe?g|gif|webp)$/i.test(last) ? last : `image-${Date.now()}.png`;
}

/** The browser has no album: the picture is downloaded, which a phone browser offers to keep. */
async function saveImageToAlbum(url: string, name?: string): Promise<boolean> {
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

export function createWebMedia() {
  return {
    pickImages,
    previewImages(urls: string[], current?: number) {
      if (!urls.length) return;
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
    },
    createAudioPlayer,
    createRecorder,
    saveImageToAlbum,
  } satisfies Media;
}

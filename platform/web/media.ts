import type { PickedFile } from '../http';
import type { AudioPlayer, Media, PickOptions, Recorder } from '../media';
import { pickedFile } from './pickedFile';
import { loadImagePreview } from './vant';
import { once } from '../once';

/** Previewing and saving pictures (pictures.ts) load with the first of them: no first screen does either. */
const loadPictures = once(() => import('./pictures'));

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

export function createWebMedia() {
  return {
    pickImages,
    previewImages(urls: string[], current?: number) {
      if (!urls.length) return;
      // Vant's preview chunk is asked for beside ours, not after it
      void Promise.all([loadPictures(), loadImagePreview()]).then(([m]) => m.previewImages(urls, current), () => undefined);
    },
    createAudioPlayer,
    createRecorder,
    async saveImageToAlbum(url: string, name?: string) {
      let pictures: typeof import('./pictures');
      try {
        pictures = await loadPictures();
      } catch {
        return false;
      }
      return pictures.saveImageToAlbum(url, name);
    },
  } satisfies Media;
}

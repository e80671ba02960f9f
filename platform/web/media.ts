import type { PickedFile } from '../http';
import type { AudioPlayer, Media, PickOptions, Recorder } from '../media';
import { joinChunks } from './mp3';
import { encodeMp3, prepareMp3Encoder } from './voiceEncoder';
import { loadImagePreview } from './vant';

function pickedFile(file: File | Blob, name: string): PickedFile {
  return { path: URL.createObjectURL(file), name, size: file.size, type: file.type, blob: file };
}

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
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count);
      finish(files.map((f) => pickedFile(f, f.name)));
    });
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

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: ScriptProcessorNode;
  source: MediaStreamAudioSourceNode;
  chunks: Float32Array[];
}

/** Microphone → PCM (ScriptProcessor: no worklet module to ship) → mp3 when stopped. */
function createRecorder(): Recorder {
  let capture: Capture | null = null;
  let starting: Promise<boolean> | null = null;
  let startListener: (() => void) | undefined;
  let stopListener: (() => void) | undefined;

  function release(c: Capture) {
    c.node.onaudioprocess = null;
    c.source.disconnect();
    c.node.disconnect();
    c.stream.getTracks().forEach((t) => t.stop());
    void c.context.close().catch(() => undefined);
  }

  async function open(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return false;
    }
    try {
      const context = new AudioContext();
      if (context.state === 'suspended') await context.resume();
      const source = context.createMediaStreamSource(stream);
      const node = context.createScriptProcessor(4096, 1, 1);
      const chunks: Float32Array[] = [];
      node.onaudioprocess = (e) => chunks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
      source.connect(node);
      // a processor runs only while connected to the output; it writes silence there
      node.connect(context.destination);
      capture = { stream, context, node, source, chunks };
    } catch {
      stream.getTracks().forEach((t) => t.stop());
      return false;
    }
    // load the encoder while the user speaks
    prepareMp3Encoder();
    startListener?.();
    return true;
  }

  return {
    start() {
      if (capture) return Promise.resolve(true);
      starting ??= open().finally(() => (starting = null));
      return starting;
    },
    async stop() {
      if (starting) await starting;
      const c = capture;
      if (!c) return null;
      capture = null;
      const rate = c.context.sampleRate;
      release(c);
      stopListener?.();
      const pcm = joinChunks(c.chunks);
      if (!pcm.length) return null;
      // measured before the samples are handed to the encoder
      const durationMs = Math.round((pcm.length / rate) * 1000);
      try {
        const blob = await encodeMp3(pcm, rate);
        const name = `voice-${Date.now()}.mp3`;
        return { file: pickedFile(blob, name), durationMs };
      } catch {
        return null;
      }
    },
    cancel() {
      const drop = () => {
        const c = capture;
        if (!c) return;
        capture = null;
        release(c);
        stopListener?.();
      };
      if (starting) void starting.then(drop);
      else drop();
    },
    onStart: (fn) => void (startListener = fn),
    onStop: (fn) => void (stopListener = fn),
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
        (m) => m.showImagePreview({ images: urls, startPosition, closeOnPopstate: true }),
        () => undefined,
      );
    },
    createAudioPlayer,
    createRecorder,
    saveImageToAlbum,
  } satisfies Media;
}

import type { Recorder } from '../media';
import { pickedFile } from './pickedFile';
import { joinChunks } from './mp3';
import { encodeMp3, prepareMp3Encoder } from './voiceEncoder';

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  node: ScriptProcessorNode;
  source: MediaStreamAudioSourceNode;
  chunks: Float32Array[];
}

/** Microphone → PCM (ScriptProcessor: no worklet module to ship) → mp3 when stopped. */
export function createWebRecorder(): Recorder {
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

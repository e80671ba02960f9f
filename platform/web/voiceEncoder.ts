/**
 * PCM to mp3 off the page's thread: one worker, started when recording begins (its script loads
 * while the user speaks) and kept for later recordings.
 */
export interface EncodeJob {
  id: number;
  pcm: Float32Array;
  sampleRate: number;
}

export type EncodeResult = { id: number; parts: Uint8Array[]; error?: undefined } | { id: number; error: string; parts?: undefined };

interface Waiting {
  resolve(blob: Blob): void;
  reject(err: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(message: string): void {
  for (const job of waiting.values()) job.reject(new Error(message));
  waiting.clear();
}

function encoderWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./mp3.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = ({ data }: MessageEvent<EncodeResult>) => {
    const job = waiting.get(data.id);
    if (!job) return;
    waiting.delete(data.id);
    if (data.parts) job.resolve(new Blob(data.parts as BlobPart[], { type: 'audio/mpeg' }));
    else job.reject(new Error(data.error));
  };
  // the script did not load (offline) or broke: the next recording starts a new worker
  w.onerror = (event) => {
    event.preventDefault();
    w.terminate();
    if (worker === w) worker = null;
    failAll('mp3 encoder failed');
  };
  worker = w;
  return w;
}

/** Starts the encoder's worker ahead of the first encoding. */
export function prepareMp3Encoder(): void {
  try {
    encoderWorker();
  } catch {
    // no workers here: encodeMp3 reports it when asked
  }
}

/** Encodes mono PCM (any rate) as an mp3 at the voice rate. `pcm` is handed over to the worker. */
export function encodeMp3(pcm: Float32Array, sampleRate: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    let w: Worker;
    try {
      w = encoderWorker();
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)));
      return;
    }
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const job: EncodeJob = { id, pcm, sampleRate };
    w.postMessage(job, [pcm.buffer]);
  });
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mp3Encoder } from '@breezystack/lamejs';
import { encodeMp3Frames, type Mp3EncoderClass } from './mp3';
import type { EncodeJob, EncodeResult } from './voiceEncoder';

/** A worker that runs the encoder in this thread, or fails to load as an offline page's would. */
class FakeWorker {
  static created: FakeWorker[] = [];
  static loads = true;
  onmessage: ((event: { data: EncodeResult }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: { type: string },
  ) {
    FakeWorker.created.push(this);
  }
  postMessage(job: EncodeJob, transfer: Transferable[]) {
    expect(transfer).toContain(job.pcm.buffer);
    setTimeout(() => {
      if (!FakeWorker.loads) return this.onerror?.({ preventDefault: () => undefined });
      const parts = encodeMp3Frames(Mp3Encoder as unknown as Mp3EncoderClass, job.pcm, job.sampleRate);
      this.onmessage?.({ data: { id: job.id, parts } });
    }, 0);
  }
  terminate() {
    this.terminated = true;
  }
}

const tone = (seconds: number, rate: number) =>
  Float32Array.from({ length: seconds * rate }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate));

describe('voice encoder worker', () => {
  beforeEach(() => {
    vi.resetModules();
    FakeWorker.created = [];
    FakeWorker.loads = true;
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('encodes in one module worker, started ahead and kept for the next recording', async () => {
    const { encodeMp3, prepareMp3Encoder } = await import('./voiceEncoder');
    prepareMp3Encoder();
    const [a, b] = await Promise.all([encodeMp3(tone(1, 48000), 48000), encodeMp3(tone(2, 16000), 16000)]);
    expect(FakeWorker.created).toHaveLength(1);
    expect(FakeWorker.created[0].options.type).toBe('module');
    expect(FakeWorker.created[0].url.pathname).toMatch(/mp3\.worker\.ts$/);
    for (const blob of [a, b]) {
      expect(blob.type).toBe('audio/mpeg');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0]);
    }
    // 32 kbit/s: about 4 KB a second
    expect(b.size).toBeGreaterThan(a.size);
  });

  it('fails the recording when the worker cannot load, and tries a new worker next time', async () => {
    const { encodeMp3 } = await import('./voiceEncoder');
    FakeWorker.loads = false;
    await expect(encodeMp3(tone(1, 16000), 16000)).rejects.toThrow();
    expect(FakeWorker.created[0].terminated).toBe(true);
    FakeWorker.loads = true;
    await expect(encodeMp3(tone(1, 16000), 16000)).resolves.toBeInstanceOf(Blob);
    expect(FakeWorker.created).toHaveLength(2);
  });
});

import { describe, expect, it } from 'vitest';
import { Mp3Encoder } from '@breezystack/lamejs';
import { encodeMp3Frames, joinChunks, resample, toInt16, VOICE_RATE, type Mp3EncoderClass } from './mp3';

function tone(seconds: number, rate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  return out;
}

describe('voice encoding', () => {
  it.each([
    [48000, 48000],
    [44100, 44100],
    [16000, 16000],
  ])('resamples %i Hz to the voice rate keeping the length in time', (rate, samples) => {
    const out = resample(new Float32Array(samples), rate, VOICE_RATE);
    expect(out.length).toBe(VOICE_RATE);
  });

  it('clips samples beyond full scale', () => {
    expect(Array.from(toInt16(new Float32Array([-2, -1, 0, 1, 2])))).toEqual([-32768, -32768, 0, 32767, 32767]);
  });

  it('joins capture chunks in order', () => {
    expect(Array.from(joinChunks([new Float32Array([1, 2]), new Float32Array([3])]))).toEqual([1, 2, 3]);
  });

  it('makes an mp3 of about the recorded length', async () => {
    const parts = encodeMp3Frames(Mp3Encoder as unknown as Mp3EncoderClass, tone(2, 48000), 48000);
    const bytes = new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
    // MPEG audio frame sync: eleven set bits
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    // 32 kbit/s for 2 s is about 8 KB
    expect(bytes.length).toBeGreaterThan(6000);
    expect(bytes.length).toBeLessThan(10000);
  });
});

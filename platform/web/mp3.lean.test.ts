/**
 * The worker's build empties the parts of lamejs that its CBR encoder never reaches
 * (build/lamejsCbrOnly.ts): the encoder built that way must write the very bytes of the untouched
 * package, and those bytes must be the stream the chat service takes.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Mp3Encoder } from '@breezystack/lamejs';
import { dropUnreachedMethods, LAMEJS_FILE, UNREACHED_METHODS } from '../../build/lamejsCbrOnly';
import { encodeMp3Frames, VOICE_KBPS, VOICE_RATE, type Mp3EncoderClass } from './mp3';

const PACKAGE_FILE = join(process.cwd(), 'node_modules/@breezystack/lamejs/dist/lamejs.js');
const full = Mp3Encoder as unknown as Mp3EncoderClass;
let lean: Mp3EncoderClass;
let leanDir: string;

beforeAll(async () => {
  expect(PACKAGE_FILE).toMatch(LAMEJS_FILE);
  leanDir = mkdtempSync(join(tmpdir(), 'lamejs-lean-'));
  const file = join(leanDir, 'lamejs.mjs');
  writeFileSync(file, dropUnreachedMethods(readFileSync(PACKAGE_FILE, 'utf8')));
  lean = ((await import(/* @vite-ignore */ pathToFileURL(file).href)) as { Mp3Encoder: Mp3EncoderClass }).Mp3Encoder;
});
afterAll(() => rmSync(leanDir, { recursive: true, force: true }));

const bytesOf = (parts: Uint8Array[]) => Buffer.concat(parts);

/** a steady pseudo-random sequence, so that a failure can be run again */
function noise(seed: number): () => number {
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 2 - 1;
}

function signal(seconds: number, rate: number, at: (i: number, t: number) => number): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => at(i, i / rate));
}

/** the recorder's own fixture: 16-bit mono PCM */
function voiceFixture(): Float32Array {
  const wav = readFileSync('e2e/fixtures/voice.wav');
  const data = wav.indexOf('data') + 8;
  const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + data, wav.byteOffset + wav.length - ((wav.length - data) % 2)));
  return Float32Array.from(samples, (s) => s / 32768);
}

const rnd = noise(7);
const cases: [string, Float32Array, number][] = [
  ['nothing recorded', new Float32Array(0), 48000],
  ['a few samples', signal(0.002, 48000, () => 0.3), 48000],
  ['silence', signal(1, 16000, () => 0), 16000],
  ['a tone captured at 48 kHz', signal(2, 48000, (_, t) => 0.5 * Math.sin(2 * Math.PI * 440 * t)), 48000],
  ['a tone captured at 44.1 kHz', signal(1.5, 44100, (_, t) => 0.4 * Math.sin(2 * Math.PI * 1000 * t)), 44100],
  ['full-scale noise', signal(2, 16000, () => rnd()), 16000],
  ['a clipped loud tone', signal(2, 16000, (_, t) => 1.8 * Math.sin(2 * Math.PI * 3000 * t)), 16000],
  ['clicks in silence (short blocks)', signal(2, 16000, (i) => (i % 4000 < 40 ? rnd() : 0)), 16000],
  ['a sweep under noise', signal(3, 48000, (_, t) => 0.3 * Math.sin(2 * Math.PI * (100 + 600 * t) * t) + 0.05 * rnd()), 48000],
  ['speech', voiceFixture(), 16000],
];

describe('the encoder worker’s lamejs', () => {
  it('empties each unreached method once, and throws if one is ever called', () => {
    const code = dropUnreachedMethods(readFileSync(PACKAGE_FILE, 'utf8'));
    for (const name of UNREACHED_METHODS) expect(code).toContain(`lamejs: ${name} is left out of this build`);
    expect(() => dropUnreachedMethods('function A() { this.AnalyzeSamples = function () {}; }')).toThrow(/expected one method/);
  });

  it.each(cases)('writes the same bytes as the whole package: %s', (_, pcm, rate) => {
    expect(bytesOf(encodeMp3Frames(lean, pcm, rate)).equals(bytesOf(encodeMp3Frames(full, pcm, rate)))).toBe(true);
  });

  it.each(cases.filter(([, pcm]) => pcm.length > 1000))('writes whole MPEG-2 layer III frames, 32 kbit/s, 16 kHz, mono: %s', (_, pcm, rate) => {
    const bytes = bytesOf(encodeMp3Frames(lean, pcm, rate));
    let at = 0;
    let frames = 0;
    while (at < bytes.length) {
      const h = bytes.readUInt32BE(at);
      expect(h >>> 21).toBe(0x7ff); // frame sync
      expect((h >>> 19) & 3).toBe(2); // MPEG-2
      expect((h >>> 17) & 3).toBe(1); // layer III
      expect((h >>> 16) & 1).toBe(1); // no CRC
      expect((h >>> 12) & 15).toBe(4); // 32 kbit/s in the MPEG-2 table
      expect((h >>> 10) & 3).toBe(2); // 16000 Hz in the MPEG-2 table
      expect((h >>> 6) & 3).toBe(3); // mono
      at += (72 * VOICE_KBPS * 1000) / VOICE_RATE + ((h >>> 9) & 1);
      frames++;
    }
    expect(at).toBe(bytes.length);
    // 576 samples a frame; the encoder adds its delay and pads the last frame
    const seconds = pcm.length / rate;
    expect(frames * 576).toBeGreaterThanOrEqual(seconds * VOICE_RATE);
    expect(frames * 576).toBeLessThan(seconds * VOICE_RATE + 4 * 576);
  });
});

/**
 * Makes the new-order alert (static/sound/order.mp3): a short two-note chime, synthesised here
 * so that the app ships a sound of its own. Run: `npx tsx scripts/make-order-sound.ts`.
 */
import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const KBPS = 96;
const SECONDS = 1.3;

/** A struck-bell note: a few harmonics, a quick attack and an exponential decay. */
function bell(out: Float32Array, startSec: number, freq: number, gain: number): void {
  const start = Math.round(startSec * RATE);
  const partials: [number, number, number][] = [
    // [frequency ratio, amplitude, decay per second]
    [1, 1, 3.2],
    [2, 0.42, 5],
    [3, 0.16, 7],
    [4.2, 0.07, 9],
  ];
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.004);
    let s = 0;
    for (const [ratio, amp, decay] of partials) s += amp * Math.exp(-decay * t) * Math.sin(2 * Math.PI * freq * ratio * t);
    out[i] += gain * attack * s;
  }
}

const pcm = new Float32Array(Math.round(SECONDS * RATE));
bell(pcm, 0, 1318.5, 0.42); // E6
bell(pcm, 0.16, 1046.5, 0.42); // C6
// fade the last 80 ms so the file ends in silence
const fade = Math.round(0.08 * RATE);
for (let i = 0; i < fade; i++) pcm[pcm.length - 1 - i] *= i / fade;

const samples = new Int16Array(pcm.length);
for (let i = 0; i < pcm.length; i++) samples[i] = Math.round(Math.max(-1, Math.min(1, pcm[i])) * 0x7fff);

const encoder = new Mp3Encoder(1, RATE, KBPS);
const parts: Uint8Array[] = [];
const BLOCK = 1152;
for (let i = 0; i < samples.length; i += BLOCK) {
  const frame = encoder.encodeBuffer(samples.subarray(i, i + BLOCK));
  if (frame.length) parts.push(frame.slice());
}
const tail = encoder.flush();
if (tail.length) parts.push(tail.slice());

const out = Buffer.concat(parts.map((p) => Buffer.from(p)));
writeFileSync(new URL('../static/sound/order.mp3', import.meta.url), out);
console.log(`static/sound/order.mp3: ${out.length} bytes, ${SECONDS} s`);

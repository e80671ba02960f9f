/** PCM to mp3 for voice messages: browsers record webm/opus or mp4 only, the chat service takes mp3. */

/** Voice is kept at 16 kHz mono: small files, and a rate every MPEG layer III encoder accepts. */
export const VOICE_RATE = 16000;
export const VOICE_KBPS = 32;
/** samples per MPEG-2 layer III frame; the encoder takes input in these blocks */
const BLOCK = 576 * 2;

/** Linear resampling; enough for speech, and the only step between the capture rate and VOICE_RATE. */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || input.length === 0) return input;
  const length = Math.max(1, Math.round((input.length * toRate) / fromRate));
  const out = new Float32Array(length);
  const step = fromRate / toRate;
  for (let i = 0; i < length; i++) {
    const pos = i * step;
    const left = Math.floor(pos);
    const right = Math.min(left + 1, input.length - 1);
    const frac = pos - left;
    out[i] = input[Math.min(left, input.length - 1)] * (1 - frac) + input[right] * frac;
  }
  return out;
}

export function toInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const s = Math.max(-1, Math.min(1, input[i]));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

export function joinChunks(chunks: Float32Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The part of lamejs's encoder used here; passed in, so that only the encoder's worker loads lamejs. */
export interface Mp3EncoderClass {
  new (channels: number, sampleRate: number, kbps: number): {
    encodeBuffer(samples: Int16Array): Uint8Array | Int8Array;
    flush(): Uint8Array | Int8Array;
  };
}

/** Encodes mono PCM (any rate) as the frames of an mp3 at VOICE_RATE. */
export function encodeMp3Frames(Encoder: Mp3EncoderClass, pcm: Float32Array, sampleRate: number): Uint8Array[] {
  const samples = toInt16(resample(pcm, sampleRate, VOICE_RATE));
  const encoder = new Encoder(1, VOICE_RATE, VOICE_KBPS);
  const parts: Uint8Array[] = [];
  const keep = (frame: Uint8Array | Int8Array) => {
    if (frame.length) parts.push(new Uint8Array(frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.length)));
  };
  for (let i = 0; i < samples.length; i += BLOCK) keep(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
  keep(encoder.flush());
  return parts;
}

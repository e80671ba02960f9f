/**
 * Length of an MP3 file, found by walking its frames (so constant and variable bit rates both
 * come out right): every MPEG audio frame header gives the frame's size and its number of
 * samples. An ID3v2 tag at the start is skipped; bytes that are not frames (ID3v1 tag, junk)
 * are stepped over until the next pair of consecutive valid frames.
 */

const BITRATES: Record<string, number[]> = {
  'V1L1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  'V1L2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  'V1L3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  'V2L1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  'V2L2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  'V2L3': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG 1
  2: [22050, 24000, 16000], // MPEG 2
  0: [11025, 12000, 8000], // MPEG 2.5
};

export interface FrameHeader {
  /** bytes of the whole frame */
  length: number;
  samples: number;
  sampleRate: number;
}

export function parseFrameHeader(buf: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > buf.length) return null;
  const b1 = buf[at + 1];
  const b2 = buf[at + 2];
  if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 0: 2.5, 1: reserved, 2: 2, 3: 1
  const layerBits = (b1 >> 1) & 3; // 1: III, 2: II, 3: I
  if (version === 1 || layerBits === 0) return null;
  const layer = 4 - layerBits;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null; // free format is not supported
  const padding = (b2 >> 1) & 1;
  const v = version === 3 ? 'V1' : 'V2';
  const bitrate = BITRATES[`${v}L${layer}`][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  let samples: number;
  let length: number;
  if (layer === 1) {
    samples = 384;
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  } else {
    samples = layer === 3 && version !== 3 ? 576 : 1152;
    length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  }
  return length >= 4 ? { length, samples, sampleRate } : null;
}

function id3v2Size(buf: Uint8Array): number {
  if (buf.length < 10 || buf[0] !== 0x49 || buf[1] !== 0x44 || buf[2] !== 0x33) return 0;
  const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
  const footer = buf[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** Seconds of audio in an MP3 file; 0 when it holds no frame. */
export function mp3Duration(buf: Uint8Array): number {
  let at = id3v2Size(buf);
  let seconds = 0;
  let inSync = false;
  while (at + 4 <= buf.length) {
    const h = parseFrameHeader(buf, at);
    if (h) {
      const end = at + h.length;
      // After lost sync, a header only counts when another follows it (or the file ends there).
      const confirmed = inSync || end >= buf.length - 4 || parseFrameHeader(buf, end) !== null;
      if (confirmed && end <= buf.length) {
        seconds += h.samples / h.sampleRate;
        at = end;
        inSync = true;
        continue;
      }
    }
    inSync = false;
    at++;
  }
  return seconds;
}

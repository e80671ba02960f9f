import { describe, expect, it } from 'vitest';
import { mp3Frames } from '../test/helpers';
import { mp3Duration, parseFrameHeader } from './mp3';

const FRAME_SECONDS = 1152 / 44100;

describe('mp3 duration', () => {
  it.each([
    ['constant 128 kbps', mp3Frames(383, 128)],
    ['constant 320 kbps', mp3Frames(383, 320)],
    ['variable bit rate', mp3Frames(383, [64, 128, 320, 192])],
    ['behind an ID3v2 tag', mp3Frames(383, 128, true)],
    ['with an ID3v1 tag at the end', Buffer.concat([mp3Frames(383, 128), Buffer.alloc(128, 0x54)])],
  ])('counts the frames of %s', (_case, buf) => {
    expect(mp3Duration(buf)).toBeCloseTo(383 * FRAME_SECONDS, 6);
  });

  it('is 0 for bytes that are no MP3', () => {
    expect(mp3Duration(Buffer.from('hello world, this is not audio at all'))).toBe(0);
    expect(mp3Duration(Buffer.alloc(0))).toBe(0);
  });

  it('skips junk between frames and a cut last frame', () => {
    const frames = mp3Frames(10, 128);
    const buf = Buffer.concat([frames.subarray(0, 417 * 5), Buffer.from([0xff, 0xfb, 0x00, 0x11, 0x22]), frames.subarray(417 * 5), frames.subarray(0, 100)]);
    expect(mp3Duration(buf)).toBeCloseTo(10 * FRAME_SECONDS, 6);
  });

  it('reads MPEG-2 layer III frames as 576 samples', () => {
    // MPEG-2, layer III, 64 kbps, 22.05 kHz
    const h = parseFrameHeader(Uint8Array.from([0xff, 0xf3, 0x80, 0xc4]), 0);
    expect(h).toEqual({ length: Math.floor((72 * 64000) / 22050), samples: 576, sampleRate: 22050 });
  });
});

/**
 * A small GIF89a writer: one global palette (at most 256 colours), LZW-compressed frames, an
 * optional transparent colour and endless looping for more than one frame.
 */
export type Rgb = [number, number, number];

export interface GifFrame {
  /** one palette index per pixel, row by row */
  pixels: Uint8Array;
  /** how long the frame shows, in hundredths of a second */
  delay: number;
}

class ByteWriter {
  private readonly bytes: number[] = [];
  byte(b: number): void {
    this.bytes.push(b & 0xff);
  }
  u16(n: number): void {
    this.byte(n);
    this.byte(n >> 8);
  }
  ascii(s: string): void {
    for (const ch of s) this.byte(ch.charCodeAt(0));
  }
  all(bs: ArrayLike<number>): void {
    for (let i = 0; i < bs.length; i++) this.byte(bs[i]);
  }
  buffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** LZW as GIF uses it: variable code width from minCodeSize + 1 up to 12 bits, codes packed LSB first. */
export function lzwEncode(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  if (pixels.length === 0) {
    emit(end);
    if (bits > 0) out.push(acc & 0xff);
    return Uint8Array.from(out);
  }
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // the table is full: start over
      emit(clear);
      table = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    } else {
      // the decoder widens its codes once its table reaches 2^size entries, one step behind us
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  // reading that last code completes the decoder's table up to 2^size entries when the last
  // entry we added was code 2^size - 1: it then reads the end code one bit wider
  if (next >= 1 << size && size < 12) size++;
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(width: number, height: number, palette: Rgb[], frames: GifFrame[], transparent?: number): Buffer {
  if (palette.length < 2 || palette.length > 256) throw new Error('a GIF palette holds 2 to 256 colours');
  const depth = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const w = new ByteWriter();
  w.ascii('GIF89a');
  w.u16(width);
  w.u16(height);
  w.byte(0x80 | ((depth - 1) << 4) | (depth - 1)); // global colour table of 2^depth entries
  w.byte(transparent ?? 0); // background colour
  w.byte(0); // pixel aspect ratio
  for (let i = 0; i < 1 << depth; i++) w.all(palette[i] ?? [0, 0, 0]);
  if (frames.length > 1) {
    w.all([0x21, 0xff, 0x0b]);
    w.ascii('NETSCAPE2.0');
    w.all([0x03, 0x01, 0x00, 0x00, 0x00]); // loop for ever
  }
  const minCodeSize = Math.max(2, depth);
  for (const f of frames) {
    if (f.pixels.length !== width * height) throw new Error('a frame needs one index per pixel');
    // graphic control: dispose to background, transparency when given
    w.all([0x21, 0xf9, 0x04, (2 << 2) | (transparent === undefined ? 0 : 1)]);
    w.u16(f.delay);
    w.byte(transparent ?? 0);
    w.byte(0);
    w.byte(0x2c);
    w.u16(0);
    w.u16(0);
    w.u16(width);
    w.u16(height);
    w.byte(0); // no local colour table, not interlaced
    w.byte(minCodeSize);
    const data = lzwEncode(f.pixels, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      w.byte(block.length);
      w.all(block);
    }
    w.byte(0);
  }
  w.byte(0x3b);
  return w.buffer();
}

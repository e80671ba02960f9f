/*
 * Tests for the chat's emoji pictures, its voice recording and the place search, run through a
 * test server rather than by calling the routes' functions. The pictures are checked with
 * independent readers: one walks the GIF blocks and passes each frame to an LZW decoder, the other
 * walks the PNG chunks and inflates the pixel data. The LZW encoder is also tested alone, by
 * decoding what it produced from generated pixels.
 */
import fc from 'fast-check';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { mp3Duration } from '../../lib/mp3';
import { DEFAULT_CENTER } from '../../server';
import { testServer } from '../../test/helpers';
import { emojiNames } from './emoji';
import { lzwEncode } from './gif';

/** GIF's LZW, decoded the way a viewer does: the check on our encoder. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    // Codes below clear stand for themselves. The clear and end codes get empty placeholders, so
    // that table.length equals the next free code: with minCodeSize 2 that is 6.
    table = Array.from({ length: end + 1 }, (_, i) => (i < clear ? [i] : []));
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bitPos = 0;
  let prev: number[] | null = null;
  const read = () => {
    let code = 0;
    // Codes are packed from the lowest bit of each byte, and one code may span up to three bytes,
    // so bits are gathered one at a time at the current width.
    for (let i = 0; i < size; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    return code;
  };
  for (;;) {
    // Without this check a stream lacking its end code would read undefined bytes as zeros and
    // never return.
    if (bitPos + size > data.length * 8) throw new Error('ran out of data before the end code');
    const code = read();
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) return out;
    let entry: number[];
    // A code equal to table.length names the entry this very step is about to add. That happens
    // only when the new string is the previous one followed by its own first pixel, so it can be
    // rebuilt from prev.
    if (code < table.length) entry = table[code];
    else if (code === table.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    // The first code after a clear has no predecessor and adds nothing, which is why the decoder's
    // table runs one entry behind the encoder's.
    if (prev && table.length < 4096) table.push([...prev, entry[0]]);
    // The width grows as soon as the table fills it: with minCodeSize 2, reaching 8 entries moves
    // reading from 3 to 4 bits. It stops at 12 bits, the widest code GIF allows.
    if (table.length === 1 << size && size < 12) size++;
    prev = entry;
  }
}

interface GifInfo {
  width: number;
  height: number;
  frames: number[][];
  transparent: boolean;
  loops: boolean;
}

/** Reads a GIF file far enough to check its structure and decode its frames. */
function readGif(buf: Buffer): GifInfo {
  expect(buf.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const flags = buf[10];
  // The header and screen descriptor take 13 bytes, followed by a colour table if the top flag bit
  // is set. For an eight-colour palette the low bits hold 2, so the table is 3 * 8 = 24 bytes and
  // the blocks start at 37.
  let at = 13 + (flags & 0x80 ? 3 * (1 << ((flags & 7) + 1)) : 0);
  const info: GifInfo = { width, height, frames: [], transparent: false, loops: false };
  // Joins a chain of length-prefixed sub-blocks. It expects at to stand on the first length byte
  // and leaves it just past the zero that ends the chain.
  const blocks = () => {
    const parts: Buffer[] = [];
    while (buf[at] !== 0) {
      parts.push(buf.subarray(at + 1, at + 1 + buf[at]));
      at += 1 + buf[at];
    }
    at++;
    return Buffer.concat(parts);
  };
  for (;;) {
    const b = buf[at++];
    if (b === 0x3b) return info;
    if (b === 0x21) {
      const label = buf[at++];
      const body = blocks();
      if (label === 0xf9) info.transparent ||= (body[0] & 1) === 1;
      if (label === 0xff) info.loops ||= body.toString('latin1').startsWith('NETSCAPE2.0');
    } else if (b === 0x2c) {
      // Skips position, size and flags of the image descriptor. This relies on frames having no
      // colour table of their own, since one would sit between here and the code size.
      at += 9;
      const minCodeSize = buf[at++];
      info.frames.push(lzwDecode(blocks(), minCodeSize));
    } else {
      throw new Error(`unexpected block 0x${b.toString(16)} at ${at - 1}`);
    }
  }
}

function readPng(buf: Buffer): { width: number; height: number; colourType: number; pixels: Buffer } {
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let header: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.subarray(at + 4, at + 8).toString('latin1');
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each. The checksum is
    // stepped over, not verified.
    at += 12 + len;
  }
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), colourType: header[9], pixels: inflateSync(Buffer.concat(data)) };
}

describe('GIF encoding', () => {
  it('round-trips any picture through LZW, across code widths and full tables', () => {
    fc.assert(
      fc.property(fc.integer({ min: 2, max: 8 }), fc.integer({ min: 0, max: 20_000 }), fc.integer(), (minCodeSize, length, seed) => {
        // runs and noise, so that tables both fill up and stay small
        let x = seed >>> 0;
        // The generator depends only on the seed, so a failing case can be replayed from its three
        // numbers. Each stretch of 97 pixels opens with 40 equal ones, and the final modulo keeps
        // each value a valid index for the code size.
        const pixels = Uint8Array.from({ length }, (_, i) => {
          x = (Math.imul(x, 1103515245) + 12345) >>> 0;
          return (i % 97 < 40 ? 1 : x >>> 16) % (1 << minCodeSize);
        });
        expect(lzwDecode(lzwEncode(pixels, minCodeSize), minCodeSize)).toEqual([...pixels]);
      }),
      // [6, 334, 0] once ended one code width short of the decoder's
      { numRuns: 60, examples: [[6, 334, 0]] },
    );
  });
});

describe('emoji pictures', () => {
  it('serves the 120 pictures of the set, distinct and small', async () => {
    const s = await testServer();
    const names = emojiNames();
    expect(names).toHaveLength(120);
    expect(names.slice(0, 2).concat(names.slice(-2))).toEqual(['100.gif', '101.gif', '218.png', '219.png']);
    const bodies = new Set<string>();
    let total = 0;
    for (const name of names) {
      const res = await s.app.inject({ url: `/static/emoji/${name}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(name.endsWith('.gif') ? 'image/gif' : 'image/png');
      const body = res.rawPayload;
      total += body.length;
      bodies.add(body.toString('base64'));
      if (name.endsWith('.gif')) {
        const gif = readGif(body);
        expect(gif).toMatchObject({ width: 64, height: 64, transparent: true, loops: true });
        expect(gif.frames).toHaveLength(2);
        for (const f of gif.frames) expect(f).toHaveLength(64 * 64);
      } else {
        const png = readPng(body);
        expect(png).toMatchObject({ width: 64, height: 64, colourType: 6 });
        // Each PNG row carries one filter byte before its 64 four-byte pixels: 257 * 64 = 16448
        // bytes.
        expect(png.pixels).toHaveLength((64 * 4 + 1) * 64);
      }
    }
    expect(bodies.size).toBe(120);
    expect(total).toBeLessThan(150 * 1024);
  });

  // The names cover numbers just outside the set, valid numbers with the other kind's extension,
  // an upper-case extension, an encoded path step and a name without a number.
  it.each(['099.gif', '200.gif', '150.png', '220.png', '100.GIF', '..%2F100.gif', 'abc'])('answers 404 for %s', async (name) => {
    const s = await testServer();
    const res = await s.app.inject({ url: `/static/emoji/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '文件不存在' });
  });

  it('serves the seeded voice recording: three seconds of MP3', async () => {
    const s = await testServer();
    const res = await s.app.inject({ url: '/sandbox/chat-assets/voice-3s.mp3' });
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(Math.round(mp3Duration(res.rawPayload))).toBe(3);
  });
});

describe('place gazetteer', () => {
  const at = (lat: number, lng: number, extra = '') => `/sandbox-places?latitude=${lat}&longitude=${lng}${extra}`;

  it('lists the places around a position, nearest first, without a session', async () => {
    const s = await testServer();
    const res = (await s.call({ url: at(DEFAULT_CENTER.lat, DEFAULT_CENTER.lng, '&limit=5') })).body;
    expect(res.code).toBe(0);
    const list = res.data.list as { name: string; distance: number; latitude: number; longitude: number }[];
    expect(list).toHaveLength(5);
    // The query position is the default centre itself, so the nearest place must be at distance 0.
    expect(list[0]).toMatchObject({ name: '人民广场', distance: 0 });
    expect(list.map((p) => p.distance)).toEqual([...list.map((p) => p.distance)].sort((a, b) => a - b));
  });

  it('filters by a keyword in the name or the address', async () => {
    const s = await testServer();
    const byName = (await s.call({ url: at(DEFAULT_CENTER.lat, DEFAULT_CENTER.lng, `&keyword=${encodeURIComponent('医院')}`) })).body.data.list;
    expect(byName.length).toBeGreaterThan(0);
    // Name and address are joined because the keyword may match either one.
    for (const p of byName) expect(p.name + p.address).toContain('医院');
    const byAddress = (await s.call({ url: at(DEFAULT_CENTER.lat, DEFAULT_CENTER.lng, `&keyword=${encodeURIComponent('静安区')}`) })).body.data.list;
    expect(byAddress.every((p: { address: string }) => p.address.includes('静安区'))).toBe(true);
  });

  it('offers places anywhere, the same ones each time', async () => {
    const s = await testServer();
    const url = at(39.9042, 116.4074, '&limit=10');
    const first = (await s.call({ url })).body.data.list as { distance: number }[];
    expect(first).toHaveLength(10);
    // This position is far from the default centre, yet the nearest result must still lie close to
    // the position asked for.
    expect(first[0].distance).toBeLessThan(2000);
    expect((await s.call({ url })).body.data.list).toEqual(first);
  });

  it.each([
    ['', '缺少纬度'],
    ['?latitude=91&longitude=0', '纬度格式错误'],
    ['?latitude=31&longitude=abc', '经度格式错误'],
    ['?latitude=31&longitude=121&limit=0', '每页条数格式错误'],
  ])('refuses %j', async (query, msg) => {
    const s = await testServer();
    expect((await s.call({ url: `/sandbox-places${query}` })).body).toEqual({ code: -1, msg });
  });
});

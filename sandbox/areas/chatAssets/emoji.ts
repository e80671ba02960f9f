/*
 * Draws the chat's emoji pictures pixel by pixel and hands them out by file name. A name is
 * checked first, then its number selects the drawing: faces become two-frame GIFs from palette
 * indices, symbols become PNGs from a yes-or-no shape test. Finished files stay in a module-level
 * cache, so each picture is drawn on its first request only. Coordinates run over a 64 by 64 grid
 * with y growing downwards.
 */
import { encodePngRgba, type Rgba } from '../../lib/png';
import { encodeGif, type Rgb } from './gif';

/**
 * The 120 emoji pictures of the chat, drawn in code: "100.gif" … "199.gif" are faces (ten
 * expressions in ten colours) that blink, "200.png" … "219.png" are twenty plain symbols.
 */
export const EMOJI_SIZE = 64;
const S = EMOJI_SIZE;

/**
 * The ranges here, the checks in emojiFile and the length of SYMBOLS must change together, or a
 * listed name would have no picture.
 */
export function emojiNames(): string[] {
  const names: string[] = [];
  for (let n = 100; n <= 199; n++) names.push(`${n}.gif`);
  for (let n = 200; n <= 219; n++) names.push(`${n}.png`);
  return names;
}

const FACE_COLOURS: Rgb[] = [
  [246, 195, 67], [246, 160, 77], [244, 154, 193], [245, 101, 101], [104, 211, 145],
  [79, 209, 197], [99, 179, 237], [183, 148, 244], [200, 162, 122], [203, 213, 224],
];

// palette indices of a face
const CLEAR = 0;
const FACE = 1;
const SHADE = 2;
const DARK = 3;
const WHITE = 4;
const RED = 5;
const BLUSH = 6;
const BLUE = 7;

/**
 * The order of the entries must follow the index constants above. Entry 0 is white but shows as
 * transparent, because CLEAR is passed to the encoder as the transparent index. The shade is 72%
 * of the face colour: 246 becomes 177.
 */
function facePalette(face: Rgb): Rgb[] {
  const shade = face.map((c) => Math.round(c * 0.72)) as Rgb;
  return [[255, 255, 255], face, shade, [64, 40, 26], [255, 255, 255], [229, 62, 62], [246, 165, 181], [66, 153, 225]];
}

/**
 * Distances stay squared to avoid a root per pixel, so callers compare with a squared radius.
 */
const d2 = (x: number, y: number, cx: number, cy: number) => (x - cx) ** 2 + (y - cy) ** 2;
const inRing = (x: number, y: number, cx: number, cy: number, r0: number, r1: number) => {
  const d = d2(x, y, cx, cy);
  return d >= r0 * r0 && d <= r1 * r1;
};

function heart(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const u = (x - cx) / r;
  // The sign is flipped because the curve points up while image rows count down. The 0.25 moves
  // the curve's origin down by a quarter of r, 6 pixels for r = 24.
  const v = -(y - cy) / r + 0.25;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
}

/** distance from (x, y) to the segment (ax, ay)-(bx, by) */
function toSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to 0..1 makes points beyond an end measure to that end, which gives thick lines
  // round caps. The "|| 1" avoids 0 / 0 when both ends coincide.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

const EYES: [number, number][] = [
  [22, 26],
  [42, 26],
];

/** the features of one expression, or undefined where the face shows */
function feature(expr: number, x: number, y: number, blink: boolean): number | undefined {
  // Only the part of the ring below y = 38 is kept, which turns a circle around (32, 34) into a
  // mouth curve.
  const smile = () => inRing(x, y, 32, 34, 13, 15.5) && y > 38;
  const dotEyes = () => {
    for (const [ex, ey] of EYES) {
      // A blinking eye becomes a flat bar. With pixel centres at .5 it covers 8 by 2 pixels,
      // against a disc of radius 3.5 when open.
      if (blink ? Math.abs(y - ey) <= 1 && Math.abs(x - ex) <= 4 : d2(x, y, ex, ey) <= 3.5 ** 2) return DARK;
    }
    return undefined;
  };
  switch (expr) {
    case 0: // smile
      return dotEyes() ?? (smile() ? DARK : undefined);
    case 1: // grin
      // The mouth is the lower half of a disc; its top 4 rows are teeth, kept 12 pixels either
      // side of the middle so that dark corners remain.
      if (d2(x, y, 32, 38) <= 14 ** 2 && y >= 38) return y <= 42 && Math.abs(x - 32) < 12 ? WHITE : DARK;
      return dotEyes();
    case 2: // sad
      return dotEyes() ?? (inRing(x, y, 32, 54, 11, 13.5) && y < 47 ? DARK : undefined);
    case 3: // wink
      if (d2(x, y, 22, 26) <= 3.5 ** 2 && !blink) return DARK;
      if (blink && Math.abs(y - 26) <= 1 && Math.abs(x - 22) <= 4) return DARK;
      // The right eye is a bar in both frames; only the left one opens and closes.
      if (Math.abs(y - 26) <= 1 && x >= 37 && x <= 47) return DARK;
      return smile() ? DARK : undefined;
    case 4: // surprised
      // This loop paints nothing during a blink, so the next line can draw the closed eyes
      // instead.
      for (const [ex, ey] of EYES) if (!blink && d2(x, y, ex, ey) <= 4.5 ** 2) return d2(x, y, ex, ey) <= 2 ** 2 ? WHITE : DARK;
      if (blink) return dotEyes() ?? (d2(x, y, 32, 45) <= 7 ** 2 ? DARK : undefined);
      return d2(x, y, 32, 45) <= 7 ** 2 ? DARK : undefined;
    case 5: // neutral
      return dotEyes() ?? (Math.abs(y - 44) <= 1 && x >= 22 && x <= 42 ? DARK : undefined);
    case 6: // in love
      for (const [ex, ey] of EYES) if (heart(x, y, ex, ey, blink ? 5 : 6.5)) return RED;
      return smile() ? DARK : undefined;
    case 7: // tongue out
      // The first match wins, so the tongue must be tested before the smile or the mouth line
      // would cut across it.
      if (d2(x, y, 36, 46) <= 5.5 ** 2 && y >= 44) return RED;
      return dotEyes() ?? (smile() ? DARK : undefined);
    case 8: // angry
      if (toSegment(x, y, 15, 17, 27, 21) <= 1.3 || toSegment(x, y, 49, 17, 37, 21) <= 1.3) return DARK;
      return dotEyes() ?? (inRing(x, y, 32, 54, 11, 13.5) && y < 47 ? DARK : undefined);
    default: {
      // tearful: closed eyes, a falling tear
      for (const [ex, ey] of EYES) if (inRing(x, y, ex, ey - 3, 4, 5.5) && y > ey - 1) return DARK;
      // The tear drops from 35 to 40 between the frames. Above its disc of radius 3 sits a tip
      // that widens from 0 to 3 pixels either side over 5 rows, meeting the disc at full width.
      const tearY = blink ? 40 : 35;
      if (d2(x, y, 43, tearY) <= 3 ** 2 || (y < tearY && y >= tearY - 5 && Math.abs(x - 43) <= (y - tearY + 5) * 0.6)) return BLUE;
      return Math.abs(y - 45) <= 1 && x >= 25 && x <= 39 ? DARK : undefined;
    }
  }
}

function faceFrame(expr: number, blink: boolean): Uint8Array {
  const px = new Uint8Array(S * S);
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      // Adding 0.5 samples the middle of each pixel, which keeps the picture symmetric around 32.
      const d = d2(x + 0.5, y + 0.5, 32, 32);
      let c = CLEAR;
      if (d <= 29 ** 2) c = d >= 27 ** 2 ? SHADE : FACE;
      // Features are asked for only inside the outline, so the rim and the transparent corners
      // can't be painted over.
      if (c === FACE) {
        c = feature(expr, x + 0.5, y + 0.5, blink) ?? FACE;
        if (c === FACE && (expr === 6 || expr === 0) && (d2(x, y, 15, 37) <= 9 || d2(x, y, 49, 37) <= 9)) c = BLUSH;
      }
      px[y * S + x] = c;
    }
  }
  return px;
}

function faceGif(n: number): Buffer {
  const i = n - 100;
  // The last digit picks the colour and the tens digit the expression: 137.gif gives i = 37, so
  // colour 7 and expression 3. Its open frame lasts 150 + 2 * 20 = 190 hundredths of a second.
  const palette = facePalette(FACE_COLOURS[i % 10]);
  const expr = Math.floor(i / 10);
  // open eyes for a while, then a short blink; faces start their blink at different times
  const open = 150 + (i % 7) * 20;
  return encodeGif(S, S, palette, [
    { pixels: faceFrame(expr, false), delay: open },
    { pixels: faceFrame(expr, true), delay: 18 },
  ], CLEAR);
}

type Shape = (x: number, y: number) => boolean;

function polygon(points: [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed by a ray to the right; an odd number means inside. A level edge
      // fails the first test, so the division never meets yi equal to yj.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function starPoints(cx: number, cy: number, r0: number, r1: number, n: number): [number, number][] {
  const pts: [number, number][] = [];
  for (let k = 0; k < n * 2; k++) {
    const r = k % 2 === 0 ? r1 : r0;
    // Starts at the top and alternates outer and inner points. With n = 5 there are ten points, 36
    // degrees apart.
    const a = -Math.PI / 2 + (k * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

const disc = (cx: number, cy: number, r: number): Shape => (x, y) => d2(x, y, cx, cy) <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Here w is the distance from the middle line, so the stroke is twice as thick as w.
 */
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => (x, y) => toSegment(x, y, ax, ay, bx, by) <= w;
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some((s) => s(x, y));
const but = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);

/** twenty symbols, each in its own colour */
const SYMBOLS: [Shape, Rgb][] = [
  [(x, y) => heart(x, y, 32, 34, 24), [229, 62, 62]],
  [polygon(starPoints(32, 34, 11, 27, 5)), [236, 201, 75]],
  [any(disc(32, 32, 14), ...Array.from({ length: 8 }, (_, k) => {
    const a = (k * Math.PI) / 4;
    return line(32 + 19 * Math.cos(a), 32 + 19 * Math.sin(a), 32 + 28 * Math.cos(a), 32 + 28 * Math.sin(a), 2.5);
  })), [246, 173, 85]],
  [but(disc(30, 32, 24), disc(42, 24, 20)), [128, 90, 213]],
  [any(disc(32, 17, 9), disc(47, 28, 9), disc(41, 45, 9), disc(23, 45, 9), disc(17, 28, 9), disc(32, 32, 8)), [237, 100, 166]],
  [any(line(12, 34, 26, 48, 5), line(26, 48, 52, 16, 5)), [56, 161, 105]],
  [any(line(14, 14, 50, 50, 5), line(50, 14, 14, 50, 5)), [197, 48, 48]],
  [any(rect(10, 26, 54, 54), rect(6, 18, 58, 27), line(32, 18, 20, 8, 3), line(32, 18, 44, 8, 3)), [49, 130, 206]],
  [any((x, y) => ((x - 32) / 17) ** 2 + ((y - 25) / 21) ** 2 <= 1, line(32, 46, 28, 62, 1.2)), [245, 101, 101]],
  [polygon([[32, 4], [58, 32], [32, 60], [6, 32]]), [0, 181, 216]],
  [any(disc(22, 38, 12), disc(34, 30, 15), disc(46, 38, 12), rect(22, 38, 46, 50)), [160, 174, 192]],
  [any(disc(32, 42, 16), polygon([[32, 4], [46, 36], [18, 36]])), [66, 153, 225]],
  [polygon([[36, 4], [14, 36], [30, 36], [24, 60], [50, 26], [34, 26], [42, 4]]), [214, 158, 46]],
  [any(disc(23, 23, 10), disc(41, 23, 10), disc(23, 41, 10), disc(41, 41, 10), line(32, 32, 44, 60, 2)), [72, 187, 120]],
  [any(polygon([[32, 6], [60, 30], [4, 30]]), rect(12, 30, 52, 58)), [221, 107, 32]],
  [any(rect(12, 18, 44, 54), (x, y) => inRing(x, y, 46, 34, 6, 11) && x > 44), [151, 90, 22]],
  [any((x, y) => d2(x, y, 32, 34) <= 20 ** 2 && y <= 34, rect(12, 34, 52, 46), disc(32, 51, 5), disc(32, 12, 4)), [236, 201, 75]],
  [(x, y) => inRing(x, y, 32, 32, 14, 26), [49, 151, 149]],
  [any(rect(26, 8, 38, 56), rect(8, 26, 56, 38)), [56, 161, 105]],
  [but(polygon([[32, 6], [60, 56], [4, 56]]), any(rect(29, 22, 35, 42), rect(29, 46, 35, 51))), [221, 107, 32]],
];

function symbolPng(n: number): Buffer {
  // Needs n from 200 to 219, which emojiFile guarantees.
  const [shape, colour] = SYMBOLS[n - 200];
  const none: Rgba = [0, 0, 0, 0];
  const fill: Rgba = [...colour, 255];
  return encodePngRgba(S, S, (x, y) => (shape(x + 0.5, y + 0.5) ? fill : none));
}

/**
 * Holds at most 120 entries, since names are checked before they are stored. Callers get the
 * cached Buffer itself and must not write to it.
 */
const cache = new Map<string, Buffer>();

/** The picture of an emoji file name with its content type; undefined for a name outside the set. */
export function emojiFile(name: string): { type: string; body: Buffer } | undefined {
  const m = /^(\d{3})\.(gif|png)$/.exec(name);
  if (!m) return undefined;
  const n = Number(m[1]);
  const ext = m[2];
  // The number and the extension must agree: "150.png" passes the pattern but is refused here.
  const gif = ext === 'gif' && n >= 100 && n <= 199;
  const png = ext === 'png' && n >= 200 && n <= 219;
  if (!gif && !png) return undefined;
  let body = cache.get(name);
  if (!body) cache.set(name, (body = gif ? faceGif(n) : symbolPng(n)));
  return { type: gif ? 'image/gif' : 'image/png', body };
}

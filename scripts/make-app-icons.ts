/**
 * Draws the app's home-screen icons (our own simple shape: a white "V" with a roof on the brand
 * blue) at the sizes browsers ask for. Run once (`npx tsx scripts/make-app-icons.ts`); the PNGs
 * are committed under static/icons/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePngRgba, type Rgba } from '../sandbox/lib/png';

const BLUE: Rgba = [0x55, 0x7e, 0xfd, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** distance from point p to the segment a-b, all in unit coordinates */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** the mark inside a unit square scaled by `inset` (maskable icons keep it in the safe zone) */
function mark(x: number, y: number, inset: number): boolean {
  const u = (x - 0.5) / inset + 0.5;
  const v = (y - 0.5) / inset + 0.5;
  const stroke = 0.07;
  const vee = toSegment(u, v, 0.3, 0.42, 0.5, 0.78) < stroke || toSegment(u, v, 0.7, 0.42, 0.5, 0.78) < stroke;
  const roof = toSegment(u, v, 0.22, 0.4, 0.5, 0.2) < stroke * 0.7 || toSegment(u, v, 0.78, 0.4, 0.5, 0.2) < stroke * 0.7;
  return vee || roof;
}

function icon(size: number, maskable: boolean): Buffer {
  const radius = maskable ? 0 : 0.2;
  const samples = 4;
  return encodePngRgba(size, size, (px, py) => {
    let inside = 0;
    let white = 0;
    for (let i = 0; i < samples; i++) {
      for (let j = 0; j < samples; j++) {
        const x = (px + (i + 0.5) / samples) / size;
        const y = (py + (j + 0.5) / samples) / size;
        const cx = Math.max(radius, Math.min(1 - radius, x));
        const cy = Math.max(radius, Math.min(1 - radius, y));
        if (Math.hypot(x - cx, y - cy) > radius && radius > 0) continue;
        inside++;
        if (mark(x, y, maskable ? 0.72 : 0.9)) white++;
      }
    }
    if (inside === 0) return CLEAR;
    const n = samples * samples;
    const w = white / inside;
    const mix = (k: number) => Math.round(BLUE[k] * (1 - w) + WHITE[k] * w);
    return [mix(0), mix(1), mix(2), Math.round((inside / n) * 255)];
  });
}

mkdirSync('static/icons', { recursive: true });
writeFileSync('static/icons/icon-192.png', icon(192, false));
writeFileSync('static/icons/icon-512.png', icon(512, false));
writeFileSync('static/icons/icon-maskable-512.png', icon(512, true));
writeFileSync('static/icons/apple-touch-icon-180.png', icon(180, true));

import { encodePng, type Rgb } from './png';
import { pictureSvg } from './pictures';

/**
 * Pictures of the seed data (avatars, shop logo, licence, shop and certificate photos), drawn
 * in code so the repository carries no binary files. Served at /sandbox/assets/<name>.
 */
const PALETTE: Record<string, { bg: Rgb; fg: Rgb; shape: 'face' | 'doc' | 'house' }> = {
  'avatar-1.png': { bg: [255, 214, 165], fg: [214, 120, 60], shape: 'face' },
  'avatar-2.png': { bg: [190, 227, 248], fg: [49, 130, 206], shape: 'face' },
  'avatar-3.png': { bg: [198, 246, 213], fg: [56, 161, 105], shape: 'face' },
  'avatar-4.png': { bg: [254, 215, 226], fg: [213, 63, 140], shape: 'face' },
  'avatar-5.png': { bg: [233, 216, 253], fg: [128, 90, 213], shape: 'face' },
  'avatar-6.png': { bg: [254, 252, 191], fg: [214, 158, 46], shape: 'face' },
  'avatar-7.png': { bg: [226, 232, 240], fg: [74, 85, 104], shape: 'face' },
  'avatar-8.png': { bg: [178, 245, 234], fg: [49, 151, 149], shape: 'face' },
  'shop-logo.png': { bg: [49, 130, 206], fg: [255, 255, 255], shape: 'house' },
  'shop-1.png': { bg: [235, 248, 255], fg: [66, 153, 225], shape: 'house' },
  'shop-2.png': { bg: [240, 255, 244], fg: [72, 187, 120], shape: 'house' },
  'licence.png': { bg: [255, 250, 240], fg: [197, 48, 48], shape: 'doc' },
  'cert-1.png': { bg: [255, 255, 240], fg: [183, 121, 31], shape: 'doc' },
};

export const ASSET_NAMES = Object.keys(PALETTE);

/**
 * The URL path of a seeded picture: the crisp SVG of the same name when there is one
 * ("shop-1.png" → /sandbox/assets/shop-1.svg, lib/pictures.ts), else the PNG.
 */
export function assetUrl(name: string): string {
  const base = name.replace(/\.(png|svg)$/, '');
  return pictureSvg(base) !== undefined ? `/sandbox/assets/${base}.svg` : `/sandbox/assets/${name}`;
}

const SIZE = 96;

function draw(shape: 'face' | 'doc' | 'house', x: number, y: number): boolean {
  const c = SIZE / 2;
  if (shape === 'face') {
    const head = (x - c) ** 2 + (y - 36) ** 2 < 18 ** 2;
    const body = (x - c) ** 2 + (y - 96) ** 2 < 36 ** 2;
    return head || body;
  }
  if (shape === 'doc') {
    const frame = x > 14 && x < 82 && y > 10 && y < 86;
    const inner = x > 18 && x < 78 && y > 14 && y < 82;
    const lines = inner && x > 24 && x < 72 && (y - 28) % 12 < 3 && y > 24 && y < 64;
    const seal = (x - 62) ** 2 + (y - 70) ** 2 < 9 ** 2;
    return (frame && !inner) || lines || seal;
  }
  const roof = y > 18 && y <= 46 && Math.abs(x - c) < (y - 18) * 1.25;
  const walls = y > 46 && y < 80 && x > 24 && x < 72 && !(x > 42 && x < 54 && y > 60);
  return roof || walls;
}

const cache = new Map<string, Buffer>();

export function avatarPng(name: string): Buffer {
  const hit = cache.get(name);
  if (hit) return hit;
  const p = PALETTE[name];
  if (!p) throw new Error(`unknown asset ${name}`);
  const png = encodePng(SIZE, SIZE, (x, y) => (draw(p.shape, x, y) ? p.fg : p.bg));
  cache.set(name, png);
  return png;
}

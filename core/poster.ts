/**
 * The invitation poster: the on-screen QR code of the invitation link (made on the device) and
 * the drawing of the poster, as platform canvas operations; the poster's QR code is the
 * service's picture of the invitation code.
 */
import { create } from 'qrcode';
import type { DrawOp } from '../platform/canvas';

export const POSTER_WIDTH = 375;
export const POSTER_HEIGHT = 673;

export interface QrMatrix {
  /** modules on a side */
  count: number;
  /** row by row, 1 = dark */
  modules: Uint8Array;
}

/** The QR code of a text at error-correction level H; null for an empty or too long text. */
export function qrMatrix(text: string): QrMatrix | null {
  if (!text) return null;
  try {
    const qr = create(text, { errorCorrectionLevel: 'H' });
    return { count: qr.modules.size, modules: Uint8Array.from(qr.modules.data) };
  } catch {
    return null;
  }
}

/** An SVG path of the dark modules, one unit per module, shifted by a quiet zone of `margin`. */
export function qrPath(qr: QrMatrix, margin = 4): string {
  let d = '';
  for (let row = 0; row < qr.count; row++) {
    let col = 0;
    while (col < qr.count) {
      if (!qr.modules[row * qr.count + col]) {
        col++;
        continue;
      }
      // one rectangle for a run of dark modules in a row
      const start = col;
      while (col < qr.count && qr.modules[row * qr.count + col]) col++;
      d += `M${start + margin} ${row + margin}h${col - start}v1h${start - col}z`;
    }
  }
  return d;
}

export interface PosterParts {
  background: string;
  avatar: string;
  name: string;
  code: string;
  /** the QR picture (a downloaded file) */
  qr: string;
}

/**
 * The poster, 375 × 673 on white: the background across the top (375 × 500), the merchant's
 * avatar, name and code, "长按识别图中二维码" and the QR code at (238, 526), 120 square.
 */
export function posterOps(p: PosterParts): DrawOp[] {
  return [
    { kind: 'fill', color: '#ffffff', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT },
    { kind: 'image', src: p.background, x: 0, y: 0, w: POSTER_WIDTH, h: 500 },
    { kind: 'image', src: p.avatar, x: 17, y: 516, w: 44, h: 44, round: true, optional: true },
    { kind: 'text', text: p.name, x: 70, y: 535, size: 16, color: '#333333', bold: true, maxWidth: 160 },
    { kind: 'text', text: `邀请码：${p.code}`, x: 70, y: 556, size: 13, color: '#557efd', maxWidth: 160 },
    { kind: 'text', text: '长按识别图中二维码', x: 17, y: 590, size: 19, color: '#333333', maxWidth: 210 },
    { kind: 'text', text: '注册时填写邀请码，一起接单', x: 17, y: 616, size: 12, color: '#999999', maxWidth: 210 },
    { kind: 'image', src: p.qr, x: 238, y: 526, w: 120, h: 120 },
  ];
}

import type { Canvas, DrawOp, DrawResult } from '../canvas';

/** device pixels per unit: the poster stays sharp on phone screens */
const SCALE = 2;
const IMAGE_TIMEOUT = 15000;

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    // pictures of another origin must allow it, or the canvas could not be exported
    img.crossOrigin = 'anonymous';
    const timer = window.setTimeout(() => resolve(null), IMAGE_TIMEOUT);
    img.onload = () => {
      window.clearTimeout(timer);
      resolve(img.naturalWidth > 0 ? img : null);
    };
    img.onerror = () => {
      window.clearTimeout(timer);
      resolve(null);
    };
    img.src = src;
  });
}

function drawModules(g: CanvasRenderingContext2D, op: Extract<DrawOp, { kind: 'modules' }>): void {
  const cell = op.w / op.count;
  g.fillStyle = op.color;
  for (let row = 0; row < op.count; row++) {
    for (let col = 0; col < op.count; col++) {
      // cells overlap by a hair so that no seam shows between dark modules
      if (op.modules[row * op.count + col]) g.fillRect(op.x + col * cell, op.y + row * cell, cell + 0.02, cell + 0.02);
    }
  }
}

async function exportAs(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg'): Promise<string | null> {
  try {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
    return blob ? URL.createObjectURL(blob) : null;
  } catch {
    // a picture of another origin without permission taints the canvas
    return null;
  }
}

/** The browser's canvas: pictures loaded first (all at once), then the operations in order. */
export function createWebCanvas(): Canvas {
  return {
    async draw(width, height, ops): Promise<DrawResult> {
      const images = new Map<string, HTMLImageElement | null>();
      await Promise.all(
        ops.flatMap((op) => (op.kind === 'image' && op.src && !images.has(op.src) ? [op.src] : [])).map(async (src) => {
          images.set(src, null);
          images.set(src, await loadImage(src));
        }),
      );
      for (const op of ops) {
        if (op.kind === 'image' && !op.optional && !images.get(op.src)) return { ok: false, reason: 'image', src: op.src };
      }
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * SCALE);
      canvas.height = Math.round(height * SCALE);
      const g = canvas.getContext('2d');
      if (!g) return { ok: false, reason: 'export' };
      g.scale(SCALE, SCALE);
      for (const op of ops) {
        if (op.kind === 'fill') {
          g.fillStyle = op.color;
          g.fillRect(op.x, op.y, op.w, op.h);
        } else if (op.kind === 'image') {
          const img = images.get(op.src);
          if (!img) continue;
          g.save();
          if (op.round) {
            g.beginPath();
            g.arc(op.x + op.w / 2, op.y + op.h / 2, Math.min(op.w, op.h) / 2, 0, Math.PI * 2);
            g.clip();
          }
          g.drawImage(img, op.x, op.y, op.w, op.h);
          g.restore();
        } else if (op.kind === 'text') {
          g.fillStyle = op.color;
          g.font = `${op.bold ? '600 ' : ''}${op.size}px sans-serif`;
          g.textBaseline = 'alphabetic';
          g.fillText(op.text, op.x, op.y, op.maxWidth);
        } else drawModules(g, op);
      }
      // shown as a JPEG, which encodes several times faster than a PNG; the PNG is made when asked
      const url = await exportAs(canvas, 'image/jpeg');
      if (!url) return { ok: false, reason: 'export' };
      let png: Promise<string | null> | null = null;
      return { ok: true, url, png: () => (png ??= exportAs(canvas, 'image/png')) };
    },
  };
}

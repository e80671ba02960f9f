import type { Canvas, DrawOp, DrawResult } from '../../platform/canvas';

/** Records what was drawn; answers a picture, or fails where told (a picture that does not load). */
export class FakeCanvas implements Canvas {
  readonly drawings: { width: number; height: number; ops: DrawOp[] }[] = [];
  /** pictures that do not load */
  readonly broken = new Set<string>();
  /** the export fails */
  failExport = false;
  /** the PNG of a drawn picture cannot be made */
  failPng = false;
  private count = 0;

  async draw(width: number, height: number, ops: readonly DrawOp[]): Promise<DrawResult> {
    this.drawings.push({ width, height, ops: [...ops] });
    const bad = ops.find((op) => op.kind === 'image' && !op.optional && this.broken.has(op.src));
    if (bad && bad.kind === 'image') return { ok: false, reason: 'image', src: bad.src };
    if (this.failExport) return { ok: false, reason: 'export' };
    const n = ++this.count;
    return { ok: true, url: `blob:fake/poster-${n}.jpg`, png: async () => (this.failPng ? null : `blob:fake/poster-${n}.png`) };
  }
}

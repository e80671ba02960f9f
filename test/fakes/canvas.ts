import type { Canvas, DrawOp, DrawResult } from '../../platform/canvas';

/** Records what was drawn; answers a picture, or fails where told (a picture that does not load). */
export class FakeCanvas implements Canvas {
  readonly drawings: { width: number; height: number; ops: DrawOp[] }[] = [];
  /** pictures that do not load */
  readonly broken = new Set<string>();
  /** the export fails */
  failExport = false;
  private count = 0;

  async draw(width: number, height: number, ops: readonly DrawOp[]): Promise<DrawResult> {
    this.drawings.push({ width, height, ops: [...ops] });
    const bad = ops.find((op) => op.kind === 'image' && !op.optional && this.broken.has(op.src));
    if (bad && bad.kind === 'image') return { ok: false, reason: 'image', src: bad.src };
    if (this.failExport) return { ok: false, reason: 'export' };
    return { ok: true, url: `blob:fake/poster-${++this.count}.png` };
  }
}

/** Drawing a picture off screen and exporting it (the invitation poster). */

export type DrawOp =
  | { kind: 'fill'; color: string; x: number; y: number; w: number; h: number }
  /** a picture from a URL; `round` clips it to a circle; an `optional` one that fails to load is left out */
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number; round?: boolean; optional?: boolean }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; bold?: boolean; maxWidth?: number }
  /** a square grid of dark (truthy) and light modules, row by row, `count` on a side, drawn `w` wide */
  | { kind: 'modules'; modules: ArrayLike<number | boolean>; count: number; x: number; y: number; w: number; color: string };

export type DrawResult =
  /** `url`: the picture to show (quick to make); `png()`: the same picture as a PNG file, made on demand */
  | { ok: true; url: string; png(): Promise<string | null> }
  /** `image`: a picture that was not optional did not load (`src`); `export`: the canvas could not be exported */
  | { ok: false; reason: 'image' | 'export'; src?: string };

export interface Canvas {
  /** Draws the operations in order on a canvas of `width` × `height` units and exports the picture. */
  draw(width: number, height: number, ops: readonly DrawOp[]): Promise<DrawResult>;
}

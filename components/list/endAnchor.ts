/**
 * The state of a chat's list that rests at its end (messages oldest first), apart from any DOM:
 * the composable reports what happened (rows came, the scroll moved, the rows are in the page)
 * with the figures it read, and does what the answer says.
 *
 *   empty ──rows──▶ arriving ──settled──▶ pinned ◀──scrolled──▶ free
 *     ▲                                     │                    │
 *     └────────────── no rows ──────────────┴────────────────────┘
 *
 * Invariants:
 * - the first rows of a list that comes to an empty one (or, with `everyList`, of every new
 *   list) are cut at the list's estimated end before they are drawn, and the scroll goes to its
 *   end once they are in: never before, while the page cannot reach it yet;
 * - while pinned (the window's bottom at the list's last row) the list stays at its end when it
 *   grows, by new rows or by rows measured taller than guessed; while free it never moves, and a
 *   page that comes above the reader keeps their place (the virtualizer's `anchorTo: 'end'`);
 * - rows that come to rows already shown follow only from the end (`followOnAppend`); the first
 *   rows of a list never do, since they are scrolled to once drawn;
 * - with `spare`, the rows beyond the window's edges of a list that came to an empty one are
 *   left out until the scroll leaves the end: there they are rows above the window that nobody
 *   sees before scrolling up.
 */

export type EndPhase = 'empty' | 'arriving' | 'pinned' | 'free';

/** What the anchor reads of the scroll, px, in the scroll's own coordinates. */
export interface EndView {
  /** how far the scroll has gone */
  offset: number;
  /** the window's height; 0 while it is not read */
  height: number;
  /** where the list's last row ends: the list's top and its total height */
  listEnd: number;
}

/** The scroll's element as it is after a layout, px. */
export interface ScrollExtent {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export interface EndAnchorOptions {
  /** leave out the overscan rows of a list that came to an empty one while at the end */
  spare?: boolean;
  /** every new list (not only the first rows after none) is drawn at its end */
  everyList?: boolean;
}

/** 1 px of rounding between the scroll's offset and the rows' sizes */
const SLACK = 1;

/** The scrolled-up test: the window's bottom above the list's last row (an unread window is at the end). */
export function leftEnd(view: EndView): boolean {
  return view.height > 0 && view.offset + view.height < view.listEnd - SLACK;
}

/** Where the range of a list drawn at its end is cut: its end less one window, never above 0. */
export function endCut(listTop: number, total: number, height: number): number {
  return Math.max(0, listTop + total - height);
}

export class EndAnchor {
  phase: EndPhase;
  /** the overscan rows held back */
  sparing = false;
  private readonly spare: boolean;
  private readonly everyList: boolean;

  constructor(count: number, options: EndAnchorOptions = {}) {
    this.spare = options.spare ?? false;
    this.everyList = options.everyList ?? false;
    // a list shown from the start has its place read from the first scroll
    this.phase = count > 0 ? 'free' : 'empty';
  }

  /**
   * Rows changed, before they are drawn: `count` rows now, `fresh` when the list is a new one.
   * True when their range is to be cut at the list's end (`endCut`).
   */
  rows(count: number, fresh = false): boolean {
    if (count === 0) {
      this.phase = 'empty';
      this.sparing = false;
      return false;
    }
    const first = this.phase === 'empty';
    if (!first && !(this.everyList && fresh)) return false;
    this.phase = 'arriving';
    if (first && this.spare) this.sparing = true;
    return true;
  }

  /** The scroll moved (or was read): true when what the list's options read has changed. */
  scrolled(view: EndView): boolean {
    if (this.phase === 'empty' || this.phase === 'arriving') return false;
    const left = leftEnd(view);
    this.phase = left ? 'free' : 'pinned';
    if (this.sparing && left) {
      this.sparing = false;
      return true;
    }
    return false;
  }

  /**
   * The rows are in the page (new rows, or rows with new sizes): true when the scroll is to go to
   * its end now. The first rows of a list always go there; a pinned list goes back there when it
   * grew past the window's bottom (the virtualizer's own correction can come before the new
   * height is in the page and stop short). Asks `shown` (styles) and `extent` (the scroll's
   * figures) only when it needs them.
   */
  settled(shown: () => boolean, extent: () => ScrollExtent | null | undefined): boolean {
    if (this.phase === 'arriving') {
      // a hidden screen's scroll belongs to the screen on top: its place is read on its next scroll
      const visible = shown();
      this.phase = visible ? 'pinned' : 'free';
      return visible;
    }
    if (this.phase !== 'pinned' || !shown()) return false;
    const e = extent();
    return !!e && e.scrollTop + e.clientHeight < e.scrollHeight - SLACK;
  }

  /** Rows drawn beyond the window's edges. */
  overscan(base: number): number {
    return this.sparing ? 0 : base;
  }

  /** Rows that come to rows shown keep the scroll at its end (the virtualizer tests the end). */
  get followOnAppend(): boolean {
    return this.phase === 'pinned' || this.phase === 'free';
  }
}

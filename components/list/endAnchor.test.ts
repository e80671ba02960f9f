import { describe, expect, it } from 'vitest';
import { EndAnchor, endCut, leftEnd, type EndView, type ScrollExtent } from './endAnchor';

const shown = () => true;
const hidden = () => false;
/** a page at its end, or `short` px above it */
const page = (short = 0): (() => ScrollExtent) => () => ({ scrollTop: 2000 - 667 - short, clientHeight: 667, scrollHeight: 2000 });
/** the window over a list ending at 2000 px, its bottom `up` px above the list's end */
const view = (up = 0): EndView => ({ offset: 2000 - 667 - up, height: 667, listEnd: 2000 });

/** a conversation's anchor that has drawn its first rows and rests at its end */
function pinnedChat(): EndAnchor {
  const a = new EndAnchor(0, { spare: true });
  a.rows(30);
  a.settled(shown, page());
  return a;
}

describe('the end anchor', () => {
  it('empty → first rows: cut at the end before they are drawn, scrolled there once they are in, then pinned', () => {
    const a = new EndAnchor(0, { spare: true });
    expect(a.phase).toBe('empty');
    // rows that come to an empty list never follow by themselves: the scroll goes there once they are drawn
    expect(a.rows(30)).toBe(true);
    expect(a.phase).toBe('arriving');
    expect(a.followOnAppend).toBe(false);
    expect(a.settled(shown, page())).toBe(true);
    expect(a.phase).toBe('pinned');
    expect(a.followOnAppend).toBe(true);
    // the same rows drawn again (a history answer that changed nothing) do not scroll again
    expect(a.rows(30)).toBe(false);
    expect(a.settled(shown, page())).toBe(false);
  });

  it('first rows of a hidden screen are not scrolled to: the place is read on its next scroll', () => {
    const a = new EndAnchor(0);
    a.rows(5);
    const asked: string[] = [];
    expect(a.settled(hidden, () => (asked.push('extent'), page()()))).toBe(false);
    expect(asked).toEqual([]);
    expect(a.phase).toBe('free');
    a.scrolled(view());
    expect(a.phase).toBe('pinned');
  });

  it('a list shown from the start reads its place from the first scroll, and is never cut', () => {
    const a = new EndAnchor(12);
    expect(a.phase).toBe('free');
    expect(a.followOnAppend).toBe(true);
    expect(a.rows(13)).toBe(false);
    a.scrolled(view());
    expect(a.phase).toBe('pinned');
  });

  it.each([
    ['at the end', view(0), 'pinned'],
    ['within a pixel of it (rounding)', view(0.5), 'pinned'],
    ['scrolled up', view(150), 'free'],
    ['a window not read yet', { offset: 0, height: 0, listEnd: 2000 }, 'pinned'],
  ] as const)('pinned or free from the scroll: %s', (_, v, phase) => {
    const a = pinnedChat();
    a.scrolled(v);
    expect(a.phase).toBe(phase);
  });

  it('rows measured taller than guessed while pinned: back to the end once the new height is in the page', () => {
    const a = pinnedChat();
    // the virtualizer's own correction stopped 39 px short, the last message under the input bar
    expect(a.settled(shown, page(39))).toBe(true);
    expect(a.settled(shown, page(0))).toBe(false);
    // within the pixel of rounding, nothing to do
    expect(a.settled(shown, page(1))).toBe(false);
  });

  it('a new message at the end follows only when pinned; a free reader is left where they are', () => {
    const a = pinnedChat();
    a.rows(31);
    expect(a.followOnAppend).toBe(true);
    expect(a.settled(shown, page(52))).toBe(true);

    a.scrolled(view(400));
    expect(a.phase).toBe('free');
    a.rows(32);
    // the virtualizer follows only from its end; the anchor never pulls a free reader down
    expect(a.settled(shown, page(400 + 52))).toBe(false);
    // nor does a page that comes above the reader (the virtualizer keeps the place: anchorTo end)
    a.rows(132);
    expect(a.phase).toBe('free');
    expect(a.settled(shown, page(5000))).toBe(false);
  });

  it('a pinned list on a hidden screen does not move: the scroll belongs to the screen on top', () => {
    const a = pinnedChat();
    expect(a.settled(hidden, page(300))).toBe(false);
  });

  it('the overscan of a list that came to an empty one is spared until the scroll leaves the end, then comes', () => {
    const a = new EndAnchor(0, { spare: true });
    expect(a.overscan(4)).toBe(4);
    a.rows(30);
    expect(a.overscan(4)).toBe(0);
    a.settled(shown, page());
    // measured, still at its end: still spared (a scroll that stays says nothing changed)
    expect(a.scrolled(view(0))).toBe(false);
    expect(a.overscan(4)).toBe(0);
    // a little way up: the options change, the rows above come
    expect(a.scrolled(view(150))).toBe(true);
    expect(a.overscan(4)).toBe(4);
    // back at the end: they stay
    expect(a.scrolled(view(0))).toBe(false);
    expect(a.overscan(4)).toBe(4);
  });

  it('an emptied list starts over: its next rows are cut, spared and scrolled to again', () => {
    const a = pinnedChat();
    a.scrolled(view(150));
    expect(a.rows(0)).toBe(false);
    expect(a.phase).toBe('empty');
    expect(a.followOnAppend).toBe(false);
    // a scroll over no rows changes nothing
    expect(a.scrolled({ offset: 0, height: 667, listEnd: 0 })).toBe(false);
    expect(a.phase).toBe('empty');
    expect(a.rows(8)).toBe(true);
    expect(a.overscan(1)).toBe(0);
    expect(a.settled(shown, page())).toBe(true);
  });

  it('without `spare` the overscan is never held back', () => {
    const a = new EndAnchor(0);
    a.rows(30);
    expect(a.overscan(2)).toBe(2);
  });

  it('with `everyList` every new list is drawn at its end, whatever the reader did; the same list is not', () => {
    const a = new EndAnchor(0, { everyList: true });
    expect(a.rows(10, true)).toBe(true);
    expect(a.settled(shown, page())).toBe(true);
    a.scrolled(view(300));
    expect(a.phase).toBe('free');
    expect(a.rows(11, false)).toBe(false);
    expect(a.rows(11, true)).toBe(true);
    expect(a.settled(shown, page(300))).toBe(true);
    expect(a.phase).toBe('pinned');
  });
});

describe('the end tests', () => {
  it.each([
    // list top, total, window → where the range is cut
    [0, 3000, 667, 2333],
    [180, 3000, 667, 2513], // the list below a notice: its top counts
    [0, 400, 667, 0], // shorter than the window: at the top
  ])('the range of a list at %i px, %i px long, in a %i px window is cut at %i', (top, total, height, cut) => {
    expect(endCut(top, total, height)).toBe(cut);
  });

  it('a window of no height is never "scrolled up"', () => {
    expect(leftEnd({ offset: 0, height: 0, listEnd: 5000 })).toBe(false);
    expect(leftEnd({ offset: 0, height: 667, listEnd: 5000 })).toBe(true);
  });
});

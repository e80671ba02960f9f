// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followFocus, holdFocus, tabStops, type FocusHold } from './focusHold';

const holds: FocusHold[] = [];
afterEach(() => {
  for (const h of holds.splice(0)) h.release();
  document.body.innerHTML = '';
});

/** a page with an opener button and a popup (a tab-stop itself, as Vant's is) holding `inner` */
function page(inner = '<button id="a">a</button><input id="b" /><button id="c">c</button>', popupAttrs = 'tabindex="0"') {
  document.body.innerHTML = `<button id="opener">open</button><a id="under" href="#x">under</a><div id="popup" role="dialog" ${popupAttrs}>${inner}</div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  return { opener, popup: document.getElementById('popup') as HTMLElement };
}

function hold(root: HTMLElement, onEscape?: () => void): FocusHold {
  const h = holdFocus(root, { onEscape });
  holds.push(h);
  return h;
}

function press(key: string, shiftKey = false): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
}

const active = () => (document.activeElement as HTMLElement | null)?.id;

describe('holdFocus', () => {
  it('moves the focus into the popup: to the popup itself when it is a tab stop, else to its first stop', () => {
    const { popup } = page();
    hold(popup);
    expect(active()).toBe('popup');
    const other = page('<button id="a">a</button>', '');
    hold(other.popup);
    expect(active()).toBe('a');
  });

  it.each([
    ['Tab on the last stop goes to the first', 'c', false, 'popup'],
    ['Shift+Tab on the first stop goes to the last', 'popup', true, 'c'],
    ['Shift+Tab on the popup from its first control stays inside', 'a', true, null],
  ])('%s', (_name, from, shift, to) => {
    const { popup } = page();
    hold(popup);
    document.getElementById(from)!.focus();
    const e = press('Tab', shift);
    if (to === null) {
      expect(e.defaultPrevented).toBe(false); // a move between two stops is the browser's
    } else {
      expect(e.defaultPrevented).toBe(true);
      expect(active()).toBe(to);
    }
  });

  it('skips what cannot take the focus', () => {
    const { popup } = page('<button id="a" disabled>a</button><span id="s" tabindex="-1">s</span><input type="hidden" /><a id="l" href="#y">l</a><a>no href</a>');
    expect(tabStops(popup).map((e) => e.id)).toEqual(['popup', 'l']);
  });

  it('brings back a focus that lands under the popup', () => {
    const { popup } = page();
    hold(popup);
    document.getElementById('under')!.focus();
    expect(active()).toBe('popup');
  });

  it('closes on Escape when told how, and leaves Escape alone otherwise', () => {
    const { popup } = page();
    const onEscape = vi.fn();
    hold(popup, onEscape);
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(onEscape).toHaveBeenCalledOnce();
    holds.pop()!.release();
    hold(popup);
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('gives the focus back to what had it on release, and stops holding', () => {
    const { popup } = page();
    const h = hold(popup);
    document.getElementById('b')!.focus();
    h.release();
    expect(active()).toBe('opener');
    document.getElementById('under')!.focus();
    expect(active()).toBe('under');
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it('does not throw when what had the focus is gone by the time the popup closes', () => {
    const { opener, popup } = page();
    const h = hold(popup);
    opener.remove(); // e.g. the list row that opened it was reloaded
    expect(() => h.release()).not.toThrow();
    expect(active()).toBe('popup');
  });

  it('lets the newest of two popups hold the focus, and hands it back down on closing', () => {
    const { popup } = page();
    const escapes: string[] = [];
    hold(popup, () => escapes.push('below'));
    document.getElementById('c')!.focus();
    const top = document.createElement('div');
    top.innerHTML = '<button id="ok">ok</button>';
    document.body.append(top);
    const upper = hold(top, () => escapes.push('top'));
    expect(active()).toBe('ok');
    document.getElementById('a')!.focus(); // under the newest popup now
    expect(active()).toBe('ok');
    press('Escape');
    expect(escapes).toEqual(['top']);
    upper.release();
    expect(active()).toBe('c');
    press('Escape');
    expect(escapes).toEqual(['top', 'below']);
  });
});

describe('followFocus', () => {
  it('gives the focus back to an opener that was disabled while its request ran, once it is enabled', async () => {
    const stop = followFocus(document);
    try {
      const { opener, popup } = page();
      opener.disabled = true; // busy: the focus drops to the page
      opener.blur();
      const h = hold(popup);
      expect(active()).toBe('popup');
      h.release();
      expect(active()).not.toBe('opener');
      opener.disabled = false; // the answer came
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      expect(active()).toBe('opener');
    } finally {
      stop();
    }
  });
});

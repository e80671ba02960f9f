/**
 * The keyboard's side of a popup: while it is open the focus is inside it (it moves there when
 * the popup opens, Tab and Shift+Tab cycle through what it holds, a focus that lands outside is
 * brought back), Escape closes it, and on closing the focus goes back to what had it before.
 *
 * Popups may open over popups (a confirmation over a picker): only the newest one holds the
 * focus, and the one below takes over again when it closes. Works on the elements it is given
 * (through their own document), so screens' tests can drive it in a DOM of their own.
 */

export interface FocusHoldOptions {
  /** what Escape does; without it Escape is left alone */
  onEscape?: () => void;
}

export interface FocusHold {
  /** the popup closed: stop holding, give the focus back when it was still inside */
  release(): void;
}

interface Held {
  root: HTMLElement;
  options: FocusHoldOptions;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(', ');

/** open popups, the newest last */
const held: Held[] = [];

/** the element that last took the focus, while followFocus() watches */
let lastFocused: HTMLElement | null = null;
/** a give-back waiting for its element to be enabled again */
let pendingReturn: MutationObserver | null = null;

/**
 * Remembers what last had the focus. A button that opens a popup is often disabled while its
 * request runs, which drops the focus before the popup opens; the popup then gives the focus back
 * to that button. Called once at start-up.
 */
export function followFocus(doc: Document): () => void {
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  };
  doc.addEventListener('focusin', onFocus, true);
  return () => doc.removeEventListener('focusin', onFocus, true);
}

function visible(el: HTMLElement): boolean {
  // checkVisibility: display none, content-visibility and closed details count as hidden
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** What Tab reaches inside `root`, in document order; `root` itself first when it takes focus. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const all = [root, ...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
  return all.filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && visible(el));
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/**
 * Gives the focus back to `el`; a button still disabled by the work it started (it is enabled
 * again once its request is answered) gets it as soon as it is enabled, unless the focus went
 * elsewhere meanwhile (it may still be in the closing popup `from`).
 */
function giveBack(el: HTMLElement, from: HTMLElement): void {
  pendingReturn?.disconnect();
  pendingReturn = null;
  focus(el);
  if (el.ownerDocument.activeElement === el || !el.matches(':disabled')) return;
  const observer = new MutationObserver(() => {
    if (el.matches(':disabled')) return;
    observer.disconnect();
    if (pendingReturn === observer) pendingReturn = null;
    const active = el.ownerDocument.activeElement;
    if (el.isConnected && (!active || active === el.ownerDocument.body || from.contains(active))) focus(el);
  });
  observer.observe(el, { attributes: true, attributeFilter: ['disabled'] });
  pendingReturn = observer;
}

/** Into the popup: the popup itself when it takes focus (so its name is read first), else its first stop. */
function enter(root: HTMLElement): void {
  if (root.tabIndex >= 0) return focus(root);
  const first = tabStops(root)[0];
  if (first) return focus(first);
  root.tabIndex = -1;
  focus(root);
}

function onKeydown(e: KeyboardEvent): void {
  const top = held.at(-1);
  if (!top || e.defaultPrevented) return;
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (!top.options.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    top.options.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabStops(top.root);
  const active = top.root.ownerDocument.activeElement as HTMLElement | null;
  const at = active ? stops.indexOf(active) : -1;
  if (!stops.length) {
    e.preventDefault();
    return;
  }
  // Leave the moves between two stops to the browser; wrap at the ends and from outside.
  if (e.shiftKey && at <= 0) {
    e.preventDefault();
    focus(stops[stops.length - 1]);
  } else if (!e.shiftKey && (at === -1 || at === stops.length - 1)) {
    e.preventDefault();
    focus(stops[0]);
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = held.at(-1);
  const target = e.target as Node | null;
  if (!top || !target || top.root.contains(target)) return;
  enter(top.root);
}

/** Holds the focus inside `root` until `release()`; see the top of this file. */
export function holdFocus(root: HTMLElement, options: FocusHoldOptions = {}): FocusHold {
  const doc = root.ownerDocument;
  pendingReturn?.disconnect();
  pendingReturn = null;
  const active = doc.activeElement;
  const before = active && active !== doc.body ? active : lastFocused;
  const returnTo = before instanceof HTMLElement && before.isConnected && before !== doc.body && !root.contains(before) ? before : null;
  const entry: Held = { root, options };
  if (!held.length) {
    doc.addEventListener('keydown', onKeydown, true);
    doc.addEventListener('focusin', onFocusIn, true);
  }
  held.push(entry);
  if (!root.contains(doc.activeElement)) enter(root);

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const i = held.indexOf(entry);
      const wasTop = i === held.length - 1;
      held.splice(i, 1);
      if (!held.length) {
        doc.removeEventListener('keydown', onKeydown, true);
        doc.removeEventListener('focusin', onFocusIn, true);
      }
      if (!wasTop) return;
      const active = doc.activeElement;
      const focusLeftHere = !active || active === doc.body || root.contains(active);
      if (!focusLeftHere) return;
      const below = held.at(-1);
      if (returnTo?.isConnected && (!below || below.root.contains(returnTo))) giveBack(returnTo, root);
      else if (below) enter(below.root);
    },
  };
}

/**
 * Vant's function components, loaded on first use with the styles that on-demand import does not
 * bring for them. Keeps toast, dialog, action sheet and image preview out of the entry chunk.
 */
// Vue is in the entry already: a static import costs nothing, where import('vue') would keep every
// one of its exports in the entry's Vue chunk
import { nextTick } from 'vue';
import { once } from '../once';


// The popup's base rules must come before a toast's or dialog's own, or the popup's white
// background wins over theirs: load its style first.
const loadPopupStyle = once(() => import('vant/es/popup/style'));

/**
 * Vant draws a toast as a focusable dialog without a name; it is a notice, read out as it
 * shows and never taking the focus. Its role is set once drawn (Vant leaves it alone after).
 */
function markToasts(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.removeAttribute('tabindex');
  }
}

/** Vant's toast functions, each toast it shows marked as a notice once drawn. */
export const loadToast = once(() =>
  loadPopupStyle()
    .then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]))
    .then(([m]) => {
      const marked = <A extends unknown[], R>(show: (...args: A) => R) => (...args: A): R => {
        const shown = show(...args);
        void nextTick(markToasts);
        return shown;
      };
      return { ...m, showToast: marked(m.showToast), showLoadingToast: marked(m.showLoadingToast) };
    }),
);

export const loadDialog = once(() =>
  loadPopupStyle().then(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])).then(([m]) => m),
);

export const loadActionSheet = once(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m),
);

export const loadImagePreview = once(() =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m),
);

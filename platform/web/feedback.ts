import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../feedback';
import { loadActionSheet, loadDialog, loadToast } from './vant';
import { once } from '../once';

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

/** The dialog's and action sheet's drawing (feedbackSheets.ts) loads with the first of them, beside Vant's own chunk. */
const loadSheets = once(() => import('./feedbackSheets'));

export function createWebFeedback() {
  // Vant keeps one toast: a toast shown while the loading indicator is up replaces it, so the
  // indicator counts as hidden and a later hideLoading() must not cut that toast short.
  let loadingUp = false;
  // The toast's chunk may come after the work it was to cover is done: each call that changes the
  // toast counts, and a loading indicator some later call has overtaken is not shown at all.
  let toastCalls = 0;
  // Vant keeps one dialog too: a second modal waits until the first is answered.
  let modals: Promise<unknown> = Promise.resolve();

  const toastCall = (fn: (m: Awaited<ReturnType<typeof loadToast>>) => void) => {
    loadToast().then(fn, () => {
      // without the toast chunk (offline) the notice is lost; nothing depends on it
    });
  };

  async function modal(options: ModalOptions): Promise<ModalResult> {
    const showCancel = options.showCancel ?? true;
    let parts: [Awaited<ReturnType<typeof loadDialog>>, typeof import('./feedbackSheets')];
    try {
      parts = await Promise.all([loadDialog(), loadSheets()]);
    } catch {
      // the dialog's chunks cannot load: the browser's own dialogs still ask the question
      const text = [options.title, options.content].filter(Boolean).join('\n');
      if (!showCancel) {
        window.alert(text);
        return { confirm: true, cancel: false };
      }
      const confirm = window.confirm(text);
      return { confirm, cancel: !confirm };
    }
    const [dialog, { showDialog }] = parts;
    return showDialog(dialog, options);
  }

  return {
    showToast(options: ToastOptions) {
      toastCalls += 1;
      toastCall((m) => {
        loadingUp = false;
        m.showToast({
          type: TOAST_TYPE[options.icon ?? 'none'],
          message: options.title,
          duration: options.duration ?? 1500,
          position: options.position ?? 'middle',
          forbidClick: false,
        });
      });
    },

    showModal(options: ModalOptions): Promise<ModalResult> {
      const result = modals.then(() => modal(options));
      modals = result.catch(() => undefined);
      return result;
    },

    showLoading(title: string) {
      const call = ++toastCalls;
      toastCall((m) => {
        if (call !== toastCalls) return;
        loadingUp = true;
        m.showLoadingToast({ message: title, forbidClick: true, duration: 0 });
      });
    },

    hideLoading() {
      toastCalls += 1;
      toastCall((m) => {
        if (!loadingUp) return;
        loadingUp = false;
        m.closeToast();
      });
    },

    async showActionSheet(itemList: string[]): Promise<number | null> {
      if (!itemList.length) return null;
      let parts: [Awaited<ReturnType<typeof loadActionSheet>>, typeof import('./feedbackSheets')];
      try {
        parts = await Promise.all([loadActionSheet(), loadSheets()]);
      } catch {
        return null;
      }
      const [sheet, { showSheet }] = parts;
      return showSheet(sheet, itemList);
    },
  } satisfies Feedback;
}

import { createApp, h, ref } from 'vue';
import type { Feedback, ModalOptions, ModalResult, ToastOptions } from '../feedback';
import { loadActionSheet, loadDialog, loadToast } from './vant';

// the app's accent token, set on :root by the app's own styles
const ACCENT = 'var(--vm-blue)';

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

/** Resolves on the next popstate (the user went back while a sheet was up); returns the unsubscribe. */
function onNextPopState(fn: () => void): () => void {
  const handler = () => fn();
  window.addEventListener('popstate', handler, { once: true });
  return () => window.removeEventListener('popstate', handler);
}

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
    let dialog: Awaited<ReturnType<typeof loadDialog>>;
    try {
      dialog = await loadDialog();
    } catch {
      // the dialog chunk cannot load: the browser's own dialogs still ask the question
      const text = [options.title, options.content].filter(Boolean).join('\n');
      if (!showCancel) {
        window.alert(text);
        return { confirm: true, cancel: false };
      }
      const confirm = window.confirm(text);
      return { confirm, cancel: !confirm };
    }
    return new Promise<ModalResult>((resolve) => {
      let answered = false;
      const answer = (confirm: boolean) => {
        if (answered) return;
        answered = true;
        stopWatching();
        resolve({ confirm, cancel: !confirm });
      };
      // back pressed while the modal is up: close it and answer "cancel" rather than leave the caller waiting
      const stopWatching = onNextPopState(() => {
        dialog.closeDialog();
        answer(false);
      });
      dialog
        .showDialog({
          title: options.title ?? '',
          message: options.content ?? '',
          showCancelButton: showCancel,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          confirmButtonColor: ACCENT,
          closeOnPopstate: false,
        })
        .then(
          () => answer(true),
          () => answer(false),
        );
    });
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
      let sheet: Awaited<ReturnType<typeof loadActionSheet>>;
      try {
        sheet = await loadActionSheet();
      } catch {
        return null;
      }
      return new Promise<number | null>((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        const app = createApp({
          setup: () => () =>
            h(sheet.ActionSheet, {
              show: show.value,
              actions: itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              closeOnPopstate: true,
              'onUpdate:show': (value: boolean) => (show.value = value),
              onSelect: (_action: unknown, index: number) => resolve(index),
              // after the closing transition: cancelled, or already answered by onSelect
              onClosed: () => {
                resolve(null);
                app.unmount();
                host.remove();
              },
            }),
        });
        app.mount(host);
      });
    },
  } satisfies Feedback;
}

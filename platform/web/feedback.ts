import { createApp, h, nextTick, ref } from 'vue';
import { holdFocus, type FocusHold } from '../focusHold';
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

/** Vant passes these to an overlay's element (its prop type lists only the overlay's own props). */
const BACKDROP = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Record<string, unknown>;

export function createWebFeedback() {
  // Vant keeps one toast: a toast shown while the loading indicator is up replaces it, so the
  // indicator counts as hidden and a later hideLoading() must not cut that toast short.
  let loadingUp = false;
  // The toast's chunk may come after the work it was to cover is done: each call that changes the
  // toast counts, and a loading indicator some later call has overtaken is not shown at all.
  let toastCalls = 0;
  // Vant keeps one dialog too: a second modal waits until the first is answered.
  let modals: Promise<unknown> = Promise.resolve();
  let dialogCount = 0;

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
    const { Dialog } = dialog;
    return new Promise<ModalResult>((resolve) => {
      // Mounted here rather than through Vant's showDialog, so that the dialog is named by its
      // title's id (Vant puts the title's text in aria-labelledby) and holds the keyboard's focus.
      const n = ++dialogCount;
      const titleId = `vm-dialog-title-${n}`;
      const messageId = `vm-dialog-message-${n}`;
      const title = options.title ?? '';
      const message = options.content ?? '';
      const host = document.createElement('div');
      document.body.appendChild(host);
      const show = ref(true);
      let hold: FocusHold | null = null;
      let answered = false;
      const answer = (confirm: boolean) => {
        if (answered) return;
        answered = true;
        stopWatching();
        hold?.release();
        hold = null;
        show.value = false;
        resolve({ confirm, cancel: !confirm });
      };
      // back pressed while the modal is up: close it and answer "cancel" rather than leave the caller waiting
      const stopWatching = onNextPopState(() => answer(false));
      const app = createApp({
        setup: () => () =>
          h(
            Dialog,
            {
              show: show.value,
              showCancelButton: showCancel,
              confirmButtonText: options.confirmText || '确定',
              cancelButtonText: options.cancelText || '取消',
              confirmButtonColor: ACCENT,
              closeOnPopstate: false,
              teleport: 'body',
              'aria-labelledby': title ? titleId : messageId,
              'aria-describedby': title && message ? messageId : undefined,
              'aria-modal': 'true',
              message: message ? () => h('span', { id: messageId }, message) : undefined,
              onConfirm: () => answer(true),
              onCancel: () => answer(false),
              'onUpdate:show': (value: boolean) => {
                if (!value) answer(false);
              },
              onClosed: () => {
                app.unmount();
                host.remove();
              },
            },
            title ? { title: () => h('span', { id: titleId }, title) } : undefined,
          ),
      });
      app.mount(host);
      void nextTick(() => {
        const root = document.getElementById(title ? titleId : messageId)?.closest<HTMLElement>('[role="dialog"]');
        if (root && !answered) hold = holdFocus(root, { onEscape: () => answer(!showCancel) });
      });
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
        const id = `vm-action-sheet-${++dialogCount}`;
        let hold: FocusHold | null = null;
        const release = () => {
          hold?.release();
          hold = null;
        };
        const app = createApp({
          setup: () => () =>
            h(sheet.ActionSheet, {
              id,
              'aria-label': '请选择',
              'aria-modal': 'true',
              // a plain backdrop, not an unnamed button
              overlayProps: BACKDROP,
              show: show.value,
              actions: itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              closeOnPopstate: true,
              'onUpdate:show': (value: boolean) => {
                show.value = value;
                if (!value) release();
              },
              onSelect: (_action: unknown, index: number) => resolve(index),
              // after the closing transition: cancelled, or already answered by onSelect
              onClosed: () => {
                release();
                resolve(null);
                app.unmount();
                host.remove();
              },
            }),
        });
        app.mount(host);
        void nextTick(() => {
          const root = document.getElementById(id);
          if (root && show.value) hold = holdFocus(root, { onEscape: () => (show.value = false) });
        });
      });
    },
  } satisfies Feedback;
}

/**
 * The feedback's dialog and action sheet, drawn with Vant's components: they load with the first
 * one asked for (platform/web/feedback.ts), as no first screen opens either.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { holdFocus, type FocusHold } from '../focusHold';
import type { ModalOptions, ModalResult } from '../feedback';
import type { loadActionSheet, loadDialog } from './vant';

// the app's accent token, set on :root by the app's own styles
const ACCENT = 'var(--vm-blue)';

/** Resolves on the next popstate (the user went back while a sheet was up); returns the unsubscribe. */
function onNextPopState(fn: () => void): () => void {
  const handler = () => fn();
  window.addEventListener('popstate', handler, { once: true });
  return () => window.removeEventListener('popstate', handler);
}

/** Vant passes these to an overlay's element (its prop type lists only the overlay's own props). */
const BACKDROP = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Record<string, unknown>;

let dialogCount = 0;

/** One modal with its answer; the caller has the dialog's chunk and keeps one modal up at a time. */
export function showDialog(dialog: Awaited<ReturnType<typeof loadDialog>>, options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true;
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

/** The action sheet of `itemList` (not empty): the index tapped, or null when cancelled. */
export function showSheet(sheet: Awaited<ReturnType<typeof loadActionSheet>>, itemList: string[]): Promise<number | null> {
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
}

/**
 * Vant's function components, loaded on first use with the styles that on-demand import does not
 * bring for them. Keeps toast, dialog, action sheet and image preview out of the entry chunk.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let promise: Promise<T> | null = null;
  return () => {
    promise ??= load().catch((e: unknown) => {
      // a failed chunk load (offline) may succeed on the next call
      promise = null;
      throw e;
    });
    return promise;
  };
}

// The popup's base rules must come before a toast's or dialog's own, or the popup's white
// background wins over theirs: load its style first.
const loadPopupStyle = once(() => import('vant/es/popup/style'));

export const loadToast = once(() =>
  loadPopupStyle().then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])).then(([m]) => m),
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

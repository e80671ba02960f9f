import type { AppContext } from './page';
import { file } from '../api/messages';
import type { EndpointParams } from '../api/endpoint';

/** What one filing carries (its fields depend on `state`). */
export type MessageFiling = EndpointParams<typeof file>;

/** What a filing shows: the loading, the refusal modal's title, the success toast. */
export interface FilingTexts {
  loading: string;
  failed: string;
  done: string;
}

/**
 * Files one message with the platform's message store (feedback, cancellation requests): a
 * loading while it travels, then a success toast, or the refusal in a modal. True when filed;
 * the caller keeps its button busy until the screen leaves.
 */
export async function fileMessage(ctx: Pick<AppContext, 'queue' | 'request' | 'ui'>, body: MessageFiling, texts: FilingTexts): Promise<boolean> {
  const { queue, request, ui } = ctx;
  queue.showLoading(texts.loading);
  const res = await request.call(file, body);
  queue.hideLoading();
  if (!res.ok) {
    void ui.showModal({ title: texts.failed, content: res.msg, showCancel: false });
    return false;
  }
  queue.showToast(texts.done, { icon: 'success' });
  return true;
}

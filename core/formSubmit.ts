import { markRaw } from 'vue';
import type { Envelope } from './envelope';
import type { AppContext } from './page';
import type { TimerId } from '../platform/timers';

/** after a form is sent its screen goes back this much later */
export const BACK_AFTER_SEND_MS = 1000;

/** What the screen says of a sent form: the success toast, and the title of the refusal's modal. */
export interface SubmitTexts {
  done: string;
  failed: string;
}

/**
 * The one send of a short form (a review, a complaint): "加载中..." while it is in flight; success
 * toasts and goes back a second later, busy until then so that a second tap sends nothing more; a
 * refusal shows the server's word in a modal and frees the form, with what was typed kept.
 */
export class FormSubmit {
  declare private readonly ctx: Pick<AppContext, 'queue' | 'ui' | 'timers' | 'nav'>;
  sending = false;
  private backTimer: TimerId | null = null;

  constructor(ctx: Pick<AppContext, 'queue' | 'ui' | 'timers' | 'nav'>) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
  }

  /** Sends once unless a send is in flight or done; `send` may wait for more first. */
  async run(send: () => Promise<Envelope>, texts: SubmitTexts): Promise<void> {
    if (this.sending) return;
    const { queue, ui, timers, nav } = this.ctx;
    this.sending = true;
    let done = false;
    queue.showLoading('加载中...');
    try {
      const res = await send();
      queue.hideLoading();
      if (res.code === 0) {
        done = true;
        queue.showToast(texts.done, { icon: 'success' });
        this.backTimer = timers.setTimeout(() => nav.navigateBack(), BACK_AFTER_SEND_MS);
      } else void ui.showModal({ title: texts.failed, content: res.msg || texts.failed, showCancel: false });
    } finally {
      if (!done) this.sending = false;
    }
  }

  /** The screen is going: no going back later. */
  stop(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
  }
}

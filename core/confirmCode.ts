import { markRaw } from 'vue';
import type { AppContext } from './page';

/**
 * The customer's confirmation code that finishes a service (components/CodePopup.vue), on the
 * screens that finish one: whether the popup is open, the code as typed, and the refusal of an
 * empty code. What is sent with it, and when, stays the screen's.
 */
export class ConfirmCode {
  declare private readonly ctx: Pick<AppContext, 'queue'>;
  shown = false;
  code = '';

  constructor(ctx: Pick<AppContext, 'queue'>) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
  }

  /** The popup, emptied of a code typed before. */
  open(): void {
    this.code = '';
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  /** Whether a code was typed; else "请输入确认码", and the popup stays as it is. */
  typed(): boolean {
    if (this.code) return true;
    this.ctx.queue.showToast('请输入确认码');
    return false;
  }
}

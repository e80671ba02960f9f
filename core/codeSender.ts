import { markRaw } from 'vue';
import { Page, type AppContext } from './page';
import { elevenDigits, phoneRefusal } from './accountForm';
import { encodeParams, joinUrl, type Answer } from './request';
import { fillPath, type Endpoint } from '../api/endpoint';
import { sendBindCode, sendCode } from '../api/account';
import type { TimerId } from '../platform/timers';

/**
 * One kind of SMS code: the send call, the kind named in its last path segment and the fixed
 * parameters it carries. The call's answer kind says which field reports success (`code`, or
 * `status` for the phone change). The phone goes into the path encoded, so that no typed text can
 * change the path.
 */
export interface CodeKind {
  endpoint: Endpoint<SendParams, unknown>;
  params(phone: string): SendParams;
  /** the path with its query, as sent */
  path(phone: string): string;
}

interface SendParams {
  phone: string;
  kind: string;
  userType?: number | string | null;
}

function codeKind(endpoint: Endpoint<SendParams, unknown>, kind: string, userType?: number): CodeKind {
  const params = (phone: string): SendParams => (userType === undefined ? { phone, kind } : { phone, kind, userType });
  return {
    endpoint,
    params,
    path: (phone) => {
      const { path, rest } = fillPath(endpoint.path, { ...params(phone) });
      return joinUrl('', path, encodeParams(rest));
    },
  };
}

export const CODE_KINDS = {
  /** registration */
  register: codeKind(sendCode, '1', 2),
  /** password reset */
  forget: codeKind(sendCode, 'forget', 2),
  /** binding a WeChat sign-in to a phone */
  gzg: codeKind(sendCode, 'gzg'),
  /** phone change; this sender answers `status` */
  bind: codeKind(sendBindCode, 'bind'),
  /** adding a staff member (the code goes to the new member's phone) */
  bingStaffUser: codeKind(sendCode, 'bingStaffUser'),
} as const satisfies Record<string, CodeKind>;

export type CodeKindName = keyof typeof CODE_KINDS;

export const SEND_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
const STEP_MS = 1000;

export interface CodeSenderOptions {
  /** the count the countdown starts from; the button is disabled for (count − 1) seconds */
  seconds?: number;
  /** the phone test after the empty check; the default is "exactly 11 characters" */
  validPhone?: (phone: string) => boolean;
  loadingText?: string;
  sentText?: string;
  /** how a refused send is shown: a modal "短信发送失败" (default) or a toast of `msg` */
  failure?: 'modal' | 'toast';
  /** a tap while the countdown runs toasts this; without it the button is simply disabled */
  runningText?: string;
  /** the label while counting: the seconds left followed by this */
  countingSuffix?: string;
}

/**
 * The SMS code button of every screen with a code field: sends the screen's kind of code, then
 * counts down so that the next code can be asked for only when the server would allow it.
 *
 * The countdown is kept as a deadline on the timers' clock and every step recomputes the seconds
 * left from it, so a step delayed by a background tab, or skipped while the screen was hidden,
 * never makes the label lag behind. The owning screen forwards its lifecycle: `onHide` pauses
 * the steps (nothing ticks for a hidden screen), `onShow` catches up at once, `onUnload` drops
 * the countdown as the screen goes.
 */
export class CodeSender {
  /** a code was sent and the countdown runs; the button is disabled */
  sending = false;
  /** the button's label */
  sendTime = SEND_LABEL;
  /** seconds left */
  count: number;
  /** the send request is on its way: one tap, one request */
  busy = false;

  declare private readonly ctx: AppContext;
  declare private readonly kind: CodeKind;
  declare private readonly options: Required<Omit<CodeSenderOptions, 'runningText'>> & Pick<CodeSenderOptions, 'runningText'>;
  private deadline = 0;
  private timer: TimerId | null = null;
  private hidden = false;
  private unloaded = false;

  constructor(ctx: AppContext, kind: CodeKindName | CodeKind, options: CodeSenderOptions = {}) {
    const hidden = (key: string, value: unknown) => Object.defineProperty(this, key, { value, enumerable: false });
    hidden('ctx', markRaw(ctx));
    // raw, like the context: a reactive screen must not proxy them (their properties are read-only)
    hidden('kind', markRaw({ ...(typeof kind === 'string' ? CODE_KINDS[kind] : kind) }));
    hidden('options', markRaw({
      seconds: options.seconds ?? COUNTDOWN_SECONDS,
      validPhone: options.validPhone ?? elevenDigits,
      loadingText: options.loadingText ?? '正在发送验证码...',
      sentText: options.sentText ?? '验证码发送成功请注意查收',
      failure: options.failure ?? 'modal',
      runningText: options.runningText,
      countingSuffix: options.countingSuffix ?? '秒后重新获取',
    }));
    this.count = this.options.seconds;
  }

  /** The button is disabled while a send is on its way, and while counting unless a tap then explains itself. */
  get disabled(): boolean {
    return this.busy || (this.sending && !this.options.runningText);
  }

  /** Sends a code to `phone`; true when the server accepted. */
  async send(phone: string): Promise<boolean> {
    const { queue, request, ui } = this.ctx;
    if (this.busy) return false;
    if (this.sending) {
      if (this.options.runningText) queue.showToast(this.options.runningText);
      return false;
    }
    const refusal = phoneRefusal(phone, this.options.validPhone);
    if (refusal) {
      queue.showToast(refusal);
      return false;
    }
    this.busy = true;
    queue.showLoading(this.options.loadingText);
    let res: Answer<unknown>;
    try {
      res = await request.call(this.kind.endpoint, this.kind.params(phone));
    } finally {
      this.busy = false;
    }
    const ok = res.ok;
    queue.hideLoading();
    if (this.unloaded) return ok;
    if (!ok) {
      const msg = res.msg || '请一分钟后再获取验证码';
      if (this.options.failure === 'toast') queue.showToast(msg);
      else void ui.showModal({ title: '短信发送失败', content: msg, showCancel: false });
      return false;
    }
    this.sending = true;
    queue.showToast(this.options.sentText);
    this.start();
    return true;
  }

  onShow(): void {
    this.hidden = false;
    if (this.sending && this.timer === null) this.step();
  }

  onHide(): void {
    this.hidden = true;
    this.stopTimer();
  }

  /** The screen goes: the countdown goes with it. */
  onUnload(): void {
    this.unloaded = true;
    this.stopTimer();
    this.reset();
  }

  private start(): void {
    this.deadline = this.ctx.timers.now() + (this.options.seconds - 1) * STEP_MS;
    this.stopTimer();
    this.step();
  }

  /** One step: the seconds left from the deadline; the next step on the next whole second. */
  private step(): void {
    this.timer = null;
    const left = this.deadline - this.ctx.timers.now();
    if (left <= 0) {
      this.reset();
      return;
    }
    this.count = Math.ceil(left / STEP_MS);
    this.sending = true;
    this.sendTime = `${this.count}${this.options.countingSuffix}`;
    if (this.hidden || this.unloaded) return;
    const untilNext = left - (this.count - 1) * STEP_MS;
    this.timer = this.ctx.timers.setTimeout(() => this.step(), untilNext);
  }

  private reset(): void {
    this.count = this.options.seconds;
    this.sending = false;
    this.sendTime = SEND_LABEL;
  }

  private stopTimer(): void {
    if (this.timer !== null) this.ctx.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * A screen with one code field: its lifecycle reaches its sender, and `sendCode` sends to the
 * phone the form holds. A screen with more to do on a hook calls `super` first.
 */
export abstract class CodeSenderPage extends Page {
  abstract readonly sender: CodeSender;
  /** the phone the code goes to: the form's phone field */
  protected abstract get codePhone(): string;

  onShow(): void {
    this.sender.onShow();
  }
  onHide(): void {
    this.sender.onHide();
  }
  onUnload(): void {
    this.sender.onUnload();
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(this.codePhone);
  }
}

import { markRaw } from 'vue';
import type { AppContext } from './page';
import { answeredWithoutRecord, type Envelope } from './envelope';
import type { JobPhotos } from './jobPhotos';
import { PHOTO_MIN, TOO_FEW_PHOTOS } from './photoGrid';

export type StepParams = Record<string, string | number>;

/** A state change the merchant asked for, kept on the device until it is known to be done. */
export interface StepIntent {
  /** what was true at the tap: the position, its address, the code typed */
  params: StepParams;
  /** it has gone out once and its answer never came */
  sent: boolean;
  /** the device clock at the tap (this device's record, never the service's) */
  at: number;
}

export interface StepSpec {
  /** the device key of the intent: account, job and step */
  key: string;
  /** "开始服务", "完成服务" */
  name: string;
  photos: JobPhotos;
  /** sends the change with the set's URLs */
  send(params: StepParams, urls: string[]): Promise<Envelope>;
  /** reads the order again: true when the change is there, false when not, null when it could not be read */
  moved(): Promise<boolean | null>;
  /** the change is there (with what was true at the tap): the screen reloads */
  done(params: StepParams, tappedAt: number): void;
  /** the service refused it (the photos stay); a toast of its message by default */
  refused?(res: Envelope): void;
}

type Ctx = Pick<AppContext, 'storage' | 'queue' | 'ui' | 'timers'>;

/** A lost answer: the transport failed or the body was unreadable, so the change may or may not be there. */
export function answerLost(res: Envelope): boolean {
  return res.code !== 0 && !answeredWithoutRecord(res);
}

/**
 * A start or a finish that waits for its photos: sent once every photo has its URL, and sent
 * automatically at most once. When its answer is lost the order is read again; if it has not
 * moved, the merchant is asked before it goes out again.
 */
export class JobStep {
  intent: StepIntent | null = null;
  busy = false;
  /** the merchant is being asked whether to send again */
  private asking = false;
  private readonly ctx: Ctx;

  constructor(
    ctx: Ctx,
    private readonly spec: StepSpec,
  ) {
    this.ctx = markRaw(ctx);
    this.intent = readIntent(ctx.storage.get(spec.key));
  }

  /**
   * Goes on whenever the photo set becomes ready. Called on the screen's (reactive) step, so that
   * what the step changes later is seen by the view.
   */
  listen(): void {
    this.spec.photos.onReady(() => void this.advance());
  }

  /** the change waits for photos still on their way */
  get waiting(): boolean {
    return !!this.intent && !this.intent.sent && !this.spec.photos.ready;
  }

  get waitingText(): string {
    return this.waiting ? `照片上传后自动${this.spec.name}` : '';
  }

  private save(intent: StepIntent | null): void {
    this.intent = intent;
    if (intent) this.ctx.storage.set(this.spec.key, intent);
    else this.ctx.storage.remove(this.spec.key);
  }

  /** The merchant's tap: what it carries is kept, then the change goes as soon as it can. */
  async request(params: StepParams): Promise<void> {
    if (this.busy) return;
    // one went out before and its outcome is still unknown: find it out instead of sending another
    if (this.intent?.sent) return this.readBack();
    this.save({ params, sent: false, at: this.ctx.timers.now() });
    if (!this.spec.photos.ready) this.ctx.queue.showToast(this.waitingText);
    await this.advance();
  }

  /**
   * The order moved past this step without this device (another phone, the service itself):
   * nothing waits here any longer, so the photos kept for it are let go.
   */
  async overtaken(): Promise<void> {
    if (this.intent || this.busy || this.asking) return;
    if (this.spec.photos.items.length) await this.spec.photos.clear();
  }

  /** Drops a waiting change (the photos stay). */
  cancel(): void {
    if (this.intent && !this.intent.sent) this.save(null);
  }

  /** Sends a waiting change once its photos are in; a change sent before is read back instead. */
  async advance(): Promise<void> {
    const intent = this.intent;
    if (!intent || this.busy || this.asking) return;
    if (intent.sent) return this.readBack();
    if (!this.spec.photos.loaded || !this.spec.photos.ready) return;
    if (this.spec.photos.urls.length < PHOTO_MIN) {
      // photos were removed while it waited: the rule of the tap no longer holds
      this.save(null);
      this.ctx.queue.showToast(TOO_FEW_PHOTOS);
      return;
    }
    await this.sendOnce(intent);
  }

  private async sendOnce(intent: StepIntent): Promise<void> {
    this.busy = true;
    // marked before it goes: a crash on the way must not send it a second time unasked
    this.save({ ...intent, sent: true });
    this.ctx.queue.showLoading('加载中...');
    let res: Envelope;
    try {
      res = await this.spec.send(intent.params, this.spec.photos.urls);
    } finally {
      this.ctx.queue.hideLoading();
      this.busy = false;
    }
    if (res.code === 0) return this.finished();
    if (answerLost(res)) return this.readBack();
    this.save(null);
    if (this.spec.refused) this.spec.refused(res);
    else this.ctx.queue.showToast(res.msg || `${this.spec.name}失败`);
  }

  private async finished(): Promise<void> {
    const params = this.intent?.params ?? {};
    const at = this.intent?.at ?? this.ctx.timers.now();
    this.save(null);
    await this.spec.photos.clear();
    this.spec.done(params, at);
  }

  /** The answer was lost: the order tells whether the change is there. */
  private async readBack(): Promise<void> {
    if (this.busy || this.asking) return;
    this.asking = true;
    let answer: { confirm: boolean };
    try {
      const moved = await this.spec.moved();
      if (moved === true) return await this.finished();
      if (moved === null) {
        this.ctx.queue.showToast(`${this.spec.name}的结果未能确认，网络恢复后再查看`);
        return;
      }
      answer = await this.ctx.ui.showModal({
        title: '提示',
        content: `${this.spec.name}的请求没有收到回复，订单状态未变。要再发送一次吗？`,
        confirmText: '再次发送',
      });
    } finally {
      this.asking = false;
    }
    const intent = this.intent;
    if (!intent) return;
    if (!answer.confirm) {
      this.save(null);
      return;
    }
    await this.sendOnce({ ...intent, sent: false });
  }
}

function readIntent(raw: unknown): StepIntent | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (!r.params || typeof r.params !== 'object' || Array.isArray(r.params)) return null;
  const params: StepParams = {};
  for (const [k, v] of Object.entries(r.params as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number') params[k] = v;
  }
  return { params, sent: r.sent === true, at: typeof r.at === 'number' && Number.isFinite(r.at) ? r.at : NaN };
}

import { markRaw } from 'vue';
import type { AppContext } from './page';
import type { PickedFile } from '../platform/http';
import type { KeptFileRead } from '../platform/offline';
import type { TimerId } from '../platform/timers';
import { PHOTO_MAX, photosLeft } from './photoGrid';

/** One photo of a job's set: `url` once the service has it, `path` to show it before. */
export interface JobPhoto {
  id: string;
  url: string;
  path: string;
}

/** The first retry waits this long, each next one twice as long, up to the cap. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60000;

export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/** "3 张待上传", or nothing when every photo has its URL. */
export function waitingLabel(pending: number): string {
  return pending > 0 ? `${pending} 张待上传` : '';
}

type Ctx = Pick<AppContext, 'offline' | 'upload' | 'timers' | 'media' | 'queue'>;

let made = 0;

/**
 * The photo set of one step of one job (the before-service photos of a help order, say), kept on
 * the device from the moment it is picked and sent by a queue: one upload at a time, and after a
 * failed transport again with back-off, at once when the network comes back. A reload finds the
 * set as it was. A refusal by the service drops the photo with its message.
 */
export class JobPhotos {
  items: JobPhoto[] = [];
  /** the set was read from the device */
  loaded = false;
  private readonly ctx: Ctx;
  private failures = 0;
  private retryTimer: TimerId | null = null;
  private pumping = false;
  /** the network came back (or photos came) while an upload was on its way: no waiting after it */
  private kicked = false;
  private closed = false;
  private unsubscribe: (() => void) | null = null;
  private readonly readyListeners: (() => void)[] = [];
  /** files the device refused to keep, sent from memory */
  private readonly unkept = new Map<string, PickedFile>();

  /** `group`: the account, the job and its step (`7:help:101:start`) */
  constructor(
    ctx: Ctx,
    readonly group: string,
    readonly max = PHOTO_MAX,
  ) {
    this.ctx = markRaw(ctx);
  }

  get pending(): number {
    return this.items.filter((p) => !p.url).length;
  }

  /** every photo has its URL */
  get ready(): boolean {
    return this.pending === 0;
  }

  /** what the grid shows: the service's URL, else the photo on the device */
  get shown(): string[] {
    return this.items.map((p) => p.url || p.path);
  }

  get urls(): string[] {
    return this.items.map((p) => p.url).filter(Boolean);
  }

  get waitingText(): string {
    return waitingLabel(this.pending);
  }

  /** Called each time the last waiting photo got its URL. */
  onReady(fn: () => void): void {
    this.readyListeners.push(fn);
  }

  /** Reads the kept set and goes on sending it; listens for the network coming back. */
  async open(): Promise<void> {
    this.closed = false;
    const kept = await this.ctx.offline.files(this.group);
    const known = new Set(this.items.map((p) => p.id));
    for (const f of kept) if (!known.has(f.id) && (f.url || f.blob)) this.items.push(photoOf(f));
    this.loaded = true;
    this.unsubscribe ??= this.ctx.offline.onOnline(() => this.kick());
    void this.pump();
  }

  /** Stops sending (the screen went away); what is kept stays kept for the next opening. */
  close(): void {
    this.closed = true;
    this.clearRetry();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Picks up to the room left (album or camera), keeps each picture on the device, then sends. */
  async add(): Promise<number> {
    const room = photosLeft(this.shown, this.max);
    if (room === 0) return 0;
    let files: PickedFile[];
    try {
      files = (await this.ctx.media.pickImages({ count: room, sourceType: ['album', 'camera'] })) ?? [];
    } catch {
      files = [];
    }
    let added = 0;
    let refused = 0;
    for (const file of files.slice(0, room)) {
      if (this.items.length >= this.max) break;
      const id = `${this.group}:${this.ctx.timers.now()}:${(made += 1)}`;
      const blob = file.blob ?? null;
      const kept = blob
        ? await this.ctx.offline.keep({ id, group: this.group, seq: this.ctx.timers.now() * 1000 + (made % 1000), name: file.name, type: file.type, size: file.size, blob, url: '' })
        : false;
      if (!kept) refused += 1;
      // a picture the device would not keep is still sent while the screen is open
      this.items.push({ id, url: '', path: file.path });
      if (!kept) this.unkept.set(id, file);
      added += 1;
    }
    if (refused) this.ctx.queue.showToast('照片未能存到本机，请勿关闭页面直到上传完成');
    this.kick();
    return added;
  }

  async remove(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    const [photo] = this.items.splice(index, 1);
    this.unkept.delete(photo.id);
    await this.ctx.offline.forget(photo.id);
    if (this.ready) this.notifyReady();
  }

  /** The set went with its step: nothing of it is kept any longer. */
  async clear(): Promise<void> {
    const ids = this.items.map((p) => p.id);
    this.items = [];
    this.unkept.clear();
    for (const id of ids) await this.ctx.offline.forget(id);
  }

  /** Sends now, without waiting out the back-off. */
  private kick(): void {
    this.failures = 0;
    this.clearRetry();
    this.kicked = true;
    void this.pump();
  }

  private clearRetry(): void {
    this.ctx.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async fileOf(photo: JobPhoto): Promise<{ file: PickedFile; kept: KeptFileRead | null } | null> {
    const memory = this.unkept.get(photo.id);
    if (memory) return { file: memory, kept: null };
    const kept = (await this.ctx.offline.files(this.group)).find((f) => f.id === photo.id);
    if (!kept?.blob) return null;
    return { file: { path: kept.path, name: kept.name, size: kept.size, type: kept.type, blob: kept.blob }, kept };
  }

  /** One upload at a time, in the set's order, until every photo has its URL or one fails. */
  private async pump(): Promise<void> {
    if (this.pumping || this.closed) return;
    this.pumping = true;
    this.kicked = false;
    try {
      for (;;) {
        if (this.closed) return;
        const photo = this.items.find((p) => !p.url);
        if (!photo) break;
        const source = await this.fileOf(photo);
        if (!source) {
          // its content is gone from the device: nothing can be sent, the merchant picks again
          const i = this.items.indexOf(photo);
          if (i >= 0) this.items.splice(i, 1);
          continue;
        }
        const res = await this.ctx.upload.image(source.file);
        if (!this.items.includes(photo)) continue; // removed while it was on its way
        if (res.code === 0 && typeof res.data === 'string' && res.data) {
          photo.url = res.data;
          this.failures = 0;
          this.unkept.delete(photo.id);
          if (source.kept) {
            const { path: _path, ...kept } = source.kept;
            await this.ctx.offline.keep({ ...kept, blob: null, url: res.data });
          }
          continue;
        }
        if (res.code !== -1) {
          // the service read it and said no: sending it again would be refused again
          const i = this.items.indexOf(photo);
          if (i >= 0) this.items.splice(i, 1);
          await this.ctx.offline.forget(photo.id);
          this.ctx.queue.showToast(res.msg || '上传失败');
          continue;
        }
        if (this.kicked) {
          this.kicked = false;
          continue;
        }
        this.failures += 1;
        this.retryTimer = this.ctx.timers.setTimeout(() => {
          this.retryTimer = null;
          void this.pump();
        }, retryDelay(this.failures));
        return;
      }
    } finally {
      this.pumping = false;
    }
    // also after a reopening or the network's return: a step waiting on the set goes on
    if (this.ready && !this.closed) this.notifyReady();
  }

  private notifyReady(): void {
    for (const fn of this.readyListeners) fn();
  }
}

function photoOf(f: KeptFileRead): JobPhoto {
  return { id: f.id, url: f.url, path: f.path };
}

import { markRaw } from 'vue';
import { numberOf, textOf } from '../../core/read';
import { certStateOf, type UserCertification } from '../../core/records';
import {
  addPictures,
  CHECK_TOAST_MS,
  coordinate,
  firstMissing,
  joinPictures,
  pickOnePicture,
  previewPictures,
  removePictureAt,
  shopFieldsOf,
  ShopFormPage,
  shopNameAndHoursChecks,
  splitPictures,
  timeOfDay,
} from '../../core/shopForm';
import * as account from '../../api/account';

/** The certification record being edited: every text empty at first. */
export interface CertForm {
  name: string;
  address: string;
  latitude: number | '';
  longitude: number | '';
  phone: string;
  shopName: string;
  shopType: string;
  startTime: string;
  endTime: string;
  front: string;
  shopImg: string;
}

export function emptyCertForm(): CertForm {
  return { name: '', address: '', latitude: '', longitude: '', phone: '', shopName: '', shopType: '', startTime: '', endTime: '', front: '', shopImg: '' };
}

/** A record from the service as the form; a field that is missing or of another type is left empty. */
export function certFormOf(record: UserCertification): CertForm {
  const r = record as Record<string, unknown>;
  return {
    name: textOf(r.name),
    address: textOf(r.address),
    latitude: coordinate(r.latitude),
    longitude: coordinate(r.longitude),
    phone: textOf(r.phone).slice(0, 11),
    shopName: textOf(r.shopName),
    shopType: textOf(r.shopType),
    startTime: timeOfDay(r.startTime),
    endTime: timeOfDay(r.endTime),
    front: textOf(r.front),
    shopImg: textOf(r.shopImg),
  };
}

/** The kinds of entry the service knows: 1 and 2 (this app's own). */
function kindOf(v: unknown): number | null {
  const n = numberOf(v);
  return n === 1 || n === 2 ? n : null;
}

/** The review state line over the form, by the record's `status`. */
export const REVIEW_TEXTS: Record<number, string> = {
  0: '审核中',
  1: '已入驻',
  2: '已拒绝',
};

/** At most this many pictures per pick of the home-page and certificate lists. */
export const PICK_AT_ONCE = 6;
/** The add box of a picture list shows while it holds fewer than this. */
export const LIST_ROOM = 6;

export type { TimeField } from '../../core/shopForm';

/** `/my/renzheng/index` "商家入驻": the merchant's certification record, filled in and sent for review. */
export default class CertificationPage extends ShopFormPage {
  classify = 2;
  forms: CertForm = emptyCertForm();
  addressImgs: string[] = [];
  certImgs: string[] = [];
  /** the rejection reason, shown while the record is rejected */
  remek = '';
  /** the record's review status (0, 1, 2), null without a record or for an unknown one */
  status: number | null = null;
  Qe = 0;
  /** the licence picture can no longer be replaced (approved) */
  locked = false;
  submitting = false;
  loaded = false;

  private readonly busy = markRaw(new Set<string>());

  onLoad(): void {
    void this.load();
  }

  onShow(): void {
    this.Qe = this.ctx.session.certState();
  }

  async load(): Promise<void> {
    const res = await this.ctx.request.call(account.certification, { classify: this.classify });
    this.loaded = true;
    const record = res.value;
    if (!res.ok || !record || typeof record !== 'object' || Array.isArray(record)) return;
    const kind = kindOf(record.classify);
    if (kind !== null) {
      this.classify = kind;
      this.ctx.queue.setData('classify', kind);
    }
    this.forms = certFormOf(record);
    this.addressImgs = splitPictures(record.addressImg);
    this.certImgs = splitPictures(record.certImg);
    const status = numberOf(record.status);
    this.status = status in REVIEW_TEXTS ? status : null;
    this.locked = this.status === 1;
    this.remek = this.status === 2 ? textOf(record.remek).trim() : '';
    // the record is fresher than the stored state
    const qe = certStateOf(record);
    if (qe !== undefined) this.Qe = qe;
  }

  protected get shopForm(): CertForm {
    return this.forms;
  }

  get reviewText(): string {
    return this.status === null ? '' : REVIEW_TEXTS[this.status];
  }

  get canSubmit(): boolean {
    return this.Qe !== 2;
  }

  get canAddAddressImg(): boolean {
    return this.addressImgs.length < LIST_ROOM;
  }

  get canAddCertImg(): boolean {
    return this.certImgs.length < LIST_ROOM;
  }

  /** Only digits, at most 11 of them. */
  setPhone(value: string): void {
    this.forms.phone = value.replace(/\D/g, '').slice(0, 11);
  }

  async pickFront(): Promise<void> {
    if (this.locked) return;
    await this.once('front', async () => {
      const url = await pickOnePicture(this.ctx);
      if (url) this.forms.front = url;
    });
  }

  async pickLogo(): Promise<void> {
    await this.once('shopImg', async () => {
      const url = await pickOnePicture(this.ctx);
      if (url) this.forms.shopImg = url;
    });
  }

  removeLogo(): void {
    this.forms.shopImg = '';
  }

  async addAddressImgs(): Promise<void> {
    await this.once('addressImg', () => addPictures(this.ctx, this.addressImgs, PICK_AT_ONCE));
  }

  async addCertImgs(): Promise<void> {
    await this.once('certImg', () => addPictures(this.ctx, this.certImgs, PICK_AT_ONCE));
  }

  removeAddressImg(index: number): void {
    removePictureAt(this.addressImgs, index);
  }

  removeCertImg(index: number): void {
    removePictureAt(this.certImgs, index);
  }

  preview(urls: readonly string[], index = 0): void {
    previewPictures(this.ctx, urls, index);
  }

  /** The first check that fails, in the screen's order; null when the form may be sent. */
  check(): string | null {
    const f = this.forms;
    return firstMissing([
      [f.name, '请输入企业名称'],
      [f.address, '请输入企业地址'],
      [f.phone, '请输入电话号码'],
      ...shopNameAndHoursChecks(f),
      [f.front, '请上传营业执照正面'],
      [f.shopImg, '请上传店铺logo'],
      [joinPictures(this.addressImgs), '请上传店铺主页图'],
      [joinPictures(this.certImgs), '请上传证书图片'],
    ]);
  }

  async submit(): Promise<void> {
    if (this.submitting || !this.canSubmit) return;
    const problem = this.check();
    if (problem) {
      this.ctx.queue.showToast(problem, { duration: CHECK_TOAST_MS });
      return;
    }
    const f = this.forms;
    this.submitting = true;
    const res = await this.ctx.request.call(account.certify, {
      name: f.name.trim(),
      phone: f.phone,
      classify: this.classify,
      front: f.front,
      certImg: joinPictures(this.certImgs),
      ...shopFieldsOf(f, this.addressImgs),
    });
    if (!res.ok) {
      this.submitting = false;
      this.ctx.queue.showToast(res.msg || '提交失败');
      return;
    }
    this.ctx.queue.showToast('认证提交成功！');
    // stays busy until the screen has gone: one submission per visit
    this.goBackSoon();
  }

  /** One picture action of a kind at a time: a second tap while picking or uploading does nothing. */
  private async once(key: string, action: () => Promise<unknown>): Promise<void> {
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await action();
    } finally {
      this.busy.delete(key);
    }
  }
}

import { Page, type Query } from '../../core/page';
import * as addresses from '../../api/addresses';
import type { TimerId } from '../../platform/timers';
import { idOf, numberOf, textOf } from '../../core/read';
import { BACK_DELAY_MS, choosePlace, coordinate } from '../../core/shopForm';

export interface AddressForm {
  name: string;
  phone: string;
  address: string;
  latitude: number | '';
  longitude: number | '';
  houseNumber: string;
  isDefault: boolean;
}

/** `/my/address/Endaddress` "添加地址" (with `id`: that address, edited). */
export default class AddressEditPage extends Page {
  id = '';
  form: AddressForm = { name: '', phone: '', address: '', latitude: '', longitude: '', houseNumber: '', isDefault: false };
  saving = false;
  private backTimer: TimerId | null = null;

  onLoad(query: Query): void {
    this.id = /^\d{1,15}$/.test(query.id ?? '') ? query.id : '';
    if (this.id) {
      this.ctx.chrome.setTitle('编辑地址');
      void this.load();
    }
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  onPullDownRefresh(): void {
    if (this.id) void this.load();
    else this.ctx.chrome.stopPullDownRefresh();
  }

  async load(): Promise<void> {
    const res = await this.ctx.request.call(addresses.byId, { id: this.id });
    this.ctx.chrome.stopPullDownRefresh();
    if (!res.ok) {
      if (res.msg) this.ctx.queue.showToast(res.msg);
      return;
    }
    if (!res.value || typeof res.value !== 'object') return;
    const r = res.value;
    this.form = {
      name: textOf(r.name),
      phone: textOf(r.phone).replace(/\D/g, '').slice(0, 11),
      address: textOf(r.address),
      latitude: coordinate(r.latitude),
      longitude: coordinate(r.longitude),
      houseNumber: textOf(r.houseNumber),
      isDefault: numberOf(r.isDefault) === 1,
    };
  }

  setPhone(value: string): void {
    this.form.phone = value.replace(/\D/g, '').slice(0, 11);
  }

  async chooseAddress(): Promise<void> {
    const place = await choosePlace(this.ctx, this.form.latitude, this.form.longitude);
    if (!place) return;
    this.form.address = place.address || place.name;
    this.form.latitude = place.latitude;
    this.form.longitude = place.longitude;
  }

  check(): string | null {
    const f = this.form;
    if (!f.name.trim()) return '请输入联系人';
    if (!f.phone) return '请输入手机号';
    if (f.phone.length !== 11) return '请输入正确的手机号';
    if (!f.address || f.latitude === '' || f.longitude === '') return '请选择地址';
    if (!f.houseNumber.trim()) return '请输入门牌号';
    return null;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const problem = this.check();
    if (problem) {
      this.ctx.queue.showToast(problem);
      return;
    }
    const f = this.form;
    this.saving = true;
    const params = {
      name: f.name.trim(),
      phone: f.phone,
      address: f.address,
      latitude: f.latitude,
      longitude: f.longitude,
      houseNumber: f.houseNumber.trim(),
      isDefault: f.isDefault ? 1 : 0,
    };
    const res = this.id
      ? await this.ctx.request.call(addresses.update, { id: this.id, ...params })
      : await this.ctx.request.call(addresses.insert, params);
    if (!res.ok) {
      this.saving = false;
      this.ctx.queue.showToast(res.msg || '保存失败');
      return;
    }
    if (!this.id) this.id = idOf((res.value as { id?: unknown } | null)?.id);
    this.ctx.queue.showToast('保存成功');
    this.backTimer = this.ctx.timers.setTimeout(() => {
      this.backTimer = null;
      this.ctx.nav.navigateBack();
    }, BACK_DELAY_MS);
  }
}

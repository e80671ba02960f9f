import { idOf, numberOf, textOf } from '../../core/read';
import * as addresses from '../../api/addresses';
import { PagedScreen } from '../../core/pagedScreen';
import type { AddressRecord } from '../../core/profile';

export const EDIT_ROUTE = '/my/address/Endaddress';

export interface AddressRow {
  id: string;
  name: string;
  phone: string;
  /** the place and the house number on one line */
  line: string;
  isDefault: boolean;
}

export function addressRowOf(r: AddressRecord): AddressRow | null {
  const id = idOf(r.id);
  if (!id) return null;
  return {
    id,
    name: textOf(r.name),
    phone: textOf(r.phone),
    line: [textOf(r.address), textOf(r.houseNumber)].filter(Boolean).join(' '),
    isDefault: numberOf(r.isDefault) === 1,
  };
}

/** `/my/address/address` "地址管理": the merchant's own addresses; page 1 on every showing. */
export default class AddressBookPage extends PagedScreen<AddressRow> {

  onShow(): void {
    void this.reload();
  }

  protected fetch(page: number) {
    return this.ctx.request.call(addresses.list, { page, limit: this.limit }).then((res) => res.env);
  }

  protected rowOf(r: Record<string, unknown>): AddressRow | null {
    return addressRowOf(r as AddressRecord);
  }

  add(): void {
    this.ctx.nav.navigateTo(EDIT_ROUTE);
  }

  edit(row: AddressRow): void {
    this.ctx.nav.navigateTo(`${EDIT_ROUTE}?id=${encodeURIComponent(row.id)}`);
  }

  async makeDefault(row: AddressRow): Promise<void> {
    if (row.isDefault) return;
    await this.changeRow(row.id, () => this.ctx.request.call(addresses.setDefault, { id: row.id }).then((res) => res.env), '已设为默认地址', '操作失败');
  }

  async remove(row: AddressRow): Promise<void> {
    if (this.rowBusy(row.id)) return;
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定删除该地址吗？' });
    if (!answer.confirm) return;
    await this.changeRow(row.id, () => this.ctx.request.call(addresses.remove, { id: row.id }).then((res) => res.env), '删除成功', '操作失败');
  }
}

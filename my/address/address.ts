import { idOf, numberOf, textOf } from '../../core/read';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import type { AddressRecord } from '../../core/profile';
import * as addresses from '../../api/addresses';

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
export default class AddressBookPage extends PagedPage<AddressRow> {
  readonly pager = new Pager<AddressRow>(this.ctx, {
    fetch: (page) => this.ctx.request.call(addresses.list, { page, limit: this.limit }),
    row: (r) => addressRowOf(r as AddressRecord),
    keyOf: (r) => r.id,
  });

  get dataList(): AddressRow[] {
    return this.pager.rows;
  }

  onShow(): void {
    void this.pager.reload();
  }

  add(): void {
    this.ctx.nav.navigateTo(EDIT_ROUTE);
  }

  edit(row: AddressRow): void {
    this.ctx.nav.navigateTo(`${EDIT_ROUTE}?id=${encodeURIComponent(row.id)}`);
  }

  async makeDefault(row: AddressRow): Promise<void> {
    if (row.isDefault) return;
    await this.pager.changeRow(row.id, () => this.ctx.request.call(addresses.setDefault, { id: row.id }), '已设为默认地址', '操作失败');
  }

  async remove(row: AddressRow): Promise<void> {
    if (this.pager.busy(row.id)) return;
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定删除该地址吗？' });
    if (!answer.confirm) return;
    await this.pager.changeRow(row.id, () => this.ctx.request.call(addresses.remove, { id: row.id }), '删除成功', '操作失败');
  }
}

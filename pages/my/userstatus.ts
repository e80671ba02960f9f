import { Page, type Query } from '../../core/page';
import { maskPhone } from '../../core/format';

/** The result of a phone change: the new number, masked, and the way back to 我的. */
export default class UserStatusPage extends Page {
  phone = '';

  onLoad(query: Query): void {
    this.phone = query.phone ?? '';
  }

  get maskedPhone(): string {
    return maskPhone(this.phone);
  }

  backToMy(): void {
    this.ctx.nav.switchTab('/pages/my/index');
  }
}

import { figure } from '../../core/format';
import { APP_LOGO, shown } from '../../core/helpOrder';
import { Page } from '../../core/page';
import * as company from '../../api/company';
import { userRecord } from '../../api/account';

export const STATISTICS_ROUTE = '/work/statistics/statistics';

/** The console's menu, in its order. */
export const CONSOLE_MENU: readonly { text: string; route: string }[] = [
  { text: '员工列表', route: '/work/workList/workList' },
  { text: '派单管理', route: '/work/index/order' },
  { text: '排行榜', route: '/work/paihang/paihang' },
];

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** `/work/index/index` "员工管理": who is signed in, the company's dispatch totals and the team's screens. */
export default class StaffConsolePage extends Page {
  userName = '匿名';
  avatar = APP_LOGO;
  userId = '';
  /** dispatch amount and count, as the server sends them */
  money: unknown = 0;
  counts: unknown = 0;
  readonly menu = CONSOLE_MENU;
  /** why the totals were refused, '' once they come */
  refusal = '';

  // every show: the totals follow any dispatch done on the screens below
  onShow(): void {
    void this.loadUser();
    void this.loadTotals();
  }

  async loadUser(): Promise<void> {
    const res = await this.ctx.request.call(userRecord);
    if (!res.value) return;
    const u = res.value;
    if (shown(u.userName)) this.userName = shown(u.userName);
    this.avatar = shown(u.avatar) || APP_LOGO;
    this.userId = shown(u.userId);
  }

  async loadTotals(): Promise<void> {
    const res = await this.ctx.request.call(company.totals);
    // the service's reason for a refusal (a personal merchant: "只有企业商家可以管理员工") is shown
    this.refusal = res.env.code !== 0 ? res.msg : '';
    if (!res.value) return;
    this.counts = res.value.counts ?? 0;
    this.money = res.value.money ?? 0;
  }

  get moneyText(): string {
    return figure(this.money);
  }

  get countsText(): string {
    return figure(this.counts);
  }

  /** The totals card: the company's statistics (an empty id before the user record came). */
  openStatistics(): void {
    this.ctx.nav.navigateTo(`${STATISTICS_ROUTE}?companyId=${encodeURIComponent(this.userId)}`);
  }

  open(route: string): void {
    this.ctx.nav.navigateTo(route);
  }
}

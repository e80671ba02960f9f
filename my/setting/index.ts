import { Page } from '../../core/page';
import { signOut } from '../../core/signOut';

export interface SettingEntry {
  text: string;
  route: string;
}

export const SETTING_ENTRIES: readonly SettingEntry[] = [
  { text: '修改密码', route: '/pages/public/pwd' },
  { text: '注销账号', route: '/my/setting/zhuxiao' },
  { text: '用户协议', route: '/my/setting/xieyi' },
  { text: '隐私政策', route: '/my/setting/mimi' },
  { text: '关于我们', route: '/my/setting/about' },
];

/** The settings centre: its entries, and signing out. */
/** the working-day helpers: each one that changes a screen can be switched off there */
export const WORKDAY_ENTRY: SettingEntry = { text: '工作助手', route: '/my/workday/options' };

export default class SettingPage extends Page {
  readonly entries = SETTING_ENTRIES;
  readonly workday = WORKDAY_ENTRY;

  open(entry: SettingEntry): void {
    this.ctx.nav.navigateTo(entry.route);
  }

  /** "退出登录", after a confirmation; the My tab follows, signed out. */
  async logout(): Promise<void> {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定要退出登录吗？' });
    if (!answer.confirm) return;
    signOut(this.ctx);
  }
}

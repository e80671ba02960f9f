import { Page } from '../../core/page';
import { idOf, numberOf, textOf } from '../../core/read';
import { openConversation } from '../../core/conversation';
import { APP_LOGO, pictureOf } from '../../core/profile';
import { retryRead, unreadReason, type UnreadReason } from '../../core/unread';
import * as profile from '../../api/profile';

/** `/my/gird/guanzhuDetail?userId=` "个人主页": a user's profile, followed or messaged from here. */
export default class UserProfilePage extends Page {
  userId = '';
  avatar = APP_LOGO;
  userName = '';
  isMerchant = false;
  shopName = '';
  shopType = '';
  /** null until the follow state is known */
  followed: boolean | null = null;
  /** 'loading', 'shown', 'missing' (no such user, or no id given), or 'unread' (see `unread`) */
  state: 'loading' | 'shown' | 'missing' | 'unread' = 'loading';
  /** why the profile could not be read */
  unread: UnreadReason | null = null;
  following = false;
  messaging = false;

  onLoad(query: Record<string, string>): void {
    this.userId = /^\d{1,15}$/.test(query.userId ?? '') ? query.userId : '';
    if (!this.userId) {
      this.state = 'missing';
      return;
    }
    void this.load();
  }

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.load());
  }

  /** the signed-in merchant's own profile: nothing to follow or message */
  get isSelf(): boolean {
    return this.ctx.session.userIdText() === this.userId;
  }

  get followText(): string {
    return this.followed ? '已关注' : '关注';
  }

  async load(): Promise<void> {
    const res = await this.ctx.request.call(profile.publicProfile, { userId: this.userId });
    if (!res.value) {
      // a profile already shown stays; otherwise gone only on the service's word
      if (this.state === 'shown') return;
      this.unread = res.missing ? null : (unreadReason(res.env) ?? 'failed');
      this.state = this.unread ? 'unread' : 'missing';
      return;
    }
    this.unread = null;
    const d = res.value;
    this.avatar = pictureOf(d.avatar) || APP_LOGO;
    this.userName = textOf(d.userName) || '用户';
    this.isMerchant = numberOf(d.isMerchant) === 1;
    this.shopName = this.isMerchant ? textOf(d.shopName) : '';
    this.shopType = this.isMerchant ? textOf(d.shopType) : '';
    this.state = 'shown';
    if (!this.isSelf) await this.readFollow();
  }

  async readFollow(): Promise<void> {
    const res = await this.ctx.request.call(profile.follows, { followUserId: this.userId });
    if (res.ok) this.followed = numberOf(res.value) === 1;
  }

  /** Follows, or stops following when followed; the server's message is shown either way. */
  async toggleFollow(): Promise<void> {
    if (this.following || this.isSelf || this.state !== 'shown') return;
    this.following = true;
    try {
      const res = await this.ctx.request.call(profile.follow, { followUserId: this.userId });
      if (res.msg) this.ctx.queue.showToast(res.msg);
      if (res.ok) await this.readFollow();
    } finally {
      this.following = false;
    }
  }

  async message(): Promise<void> {
    if (this.messaging || this.isSelf || this.state !== 'shown') return;
    this.messaging = true;
    try {
      await openConversation(this.ctx, Number(this.userId), { screen: 'chat', name: this.userName });
    } finally {
      this.messaging = false;
    }
  }

  previewAvatar(): void {
    if (this.avatar !== APP_LOGO) this.ctx.media.previewImages([this.avatar], 0);
  }
}

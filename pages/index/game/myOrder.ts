import { ServiceDetailPage } from '../../../core/serviceDetail';
import { shown } from '../../../core/services';
import type { TimerId } from '../../../platform/timers';
import * as profile from '../../../api/profile';

/** `/pages/index/game/myOrder` "发布详情": a service as published, with the owner's follow area. */
export default class PublishedDetailScreen extends ServiceDetailPage {
  /** 1 when the signed-in user follows the owner */
  followed: unknown = 0;
  following = false;

  private followTimer: TimerId | null = null;

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.followTimer);
  }

  async loadDetail(): Promise<void> {
    if (await this.fetchDetail()) void this.readFollow();
  }

  async readFollow(): Promise<void> {
    if (!this.ownerId) return;
    const res = await this.ctx.request.call(profile.follows, { followUserId: this.ownerId });
    if (res.ok) this.followed = res.value;
  }

  get price(): string {
    const i = this.info;
    return i ? `￥${shown(i.money)}/${shown(i.unit)}` : '';
  }

  get memberPrice(): string {
    const i = this.info;
    return i ? `会员价：￥${shown(i.memberMoney)}/${shown(i.unit)}` : '';
  }

  /** the follow area: follows the owner, says the answer, reads the state again 500 ms later */
  async follow(): Promise<void> {
    if (this.following || !this.ownerId) return;
    this.following = true;
    try {
      const res = await this.ctx.request.call(profile.follow, { followUserId: this.ownerId });
      if (res.msg) this.ctx.queue.showToast(res.msg);
      this.ctx.timers.clearTimeout(this.followTimer);
      this.followTimer = this.ctx.timers.setTimeout(() => void this.readFollow(), 500);
    } finally {
      this.following = false;
    }
  }
}

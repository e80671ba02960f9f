import { markRaw } from 'vue';
import type { Query } from '../../core/page';
import type { TimerId } from '../../platform/timers';
import { idOf, numberOf, textOf } from '../../core/read';
import { PagedPage } from '../../core/pagedPage';
import { Pager } from '../../core/pager';
import { APP_LOGO, pictureOf } from '../../core/profile';
import * as profile from '../../api/profile';

export const FANS = 1;
/** after a follow, the list reloads this much later */
export const RELOAD_AFTER_FOLLOW_MS = 500;

export interface FollowRow {
  key: string;
  userId: string;
  avatar: string;
  userName: string;
  updateTime: string;
  status: number;
}

/** The row's one button: both ways, or one way by the list. */
export function followButtonText(status: number, type: number): string {
  if (status === 1) return '互相关注';
  if (status === 2) return type === FANS ? '回关' : '已关注';
  return '';
}

/** `/my/gird/guanzhu?type=&name=` "我的粉丝": the merchant's fans (`type` 1) or the users it follows. */
export default class FollowListPage extends PagedPage<FollowRow> {
  type = FANS;
  private reloadTimer: TimerId | null = null;
  private readonly tapping = markRaw(new Set<string>());

  readonly pager = new Pager<FollowRow>(this.ctx, {
    fetch: (page) => {
      const list = this.type === FANS ? profile.fans : profile.followed;
      return this.ctx.request.call(list, { page, limit: this.limit });
    },
    row: (r) => {
      const userId = idOf(r.userId);
      return {
        key: userId,
        userId,
        avatar: pictureOf(r.avatar) || APP_LOGO,
        userName: textOf(r.userName),
        updateTime: textOf(r.updateTime),
        status: numberOf(r.status),
      };
    },
    keyOf: (r) => r.key,
  });

  get dataList(): FollowRow[] {
    return this.pager.rows;
  }

  onLoad(query: Query): void {
    this.pager.showLoading();
    if (query.name) this.ctx.chrome.setTitle(query.name);
    this.type = numberOf(query.type) === FANS ? FANS : 2;
    void this.pager.reload();
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  buttonText(row: FollowRow): string {
    return followButtonText(row.status, this.type);
  }

  /** The row's button follows (or unfollows) its user; on success the message, then page 1 again. */
  async follow(row: FollowRow): Promise<void> {
    if (!row.userId || this.tapping.has(row.userId)) return;
    this.tapping.add(row.userId);
    try {
      const res = await this.ctx.request.call(profile.follow, { followUserId: row.userId });
      if (!res.ok) return;
      if (res.msg) this.ctx.queue.showToast(res.msg);
      this.ctx.timers.clearTimeout(this.reloadTimer);
      this.reloadTimer = this.ctx.timers.setTimeout(() => {
        this.reloadTimer = null;
        void this.pager.reload();
      }, RELOAD_AFTER_FOLLOW_MS);
    } finally {
      this.tapping.delete(row.userId);
    }
  }

  open(row: FollowRow): void {
    if (row.userId) this.ctx.nav.navigateTo(`/my/gird/guanzhuDetail?userId=${encodeURIComponent(row.userId)}`);
  }
}

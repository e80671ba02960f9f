import { objectRowsOf } from '../../../core/pagedList';
import { ServiceDetailPage } from '../../../core/serviceDetail';
import { shown, type TakingComment } from '../../../core/services';
import { avatarOrLogo } from '../../../core/helpOrder';
import type { EndpointParams } from '../../../api/endpoint';
import * as services from '../../../api/services';

/** A review as the list shows it. */
export interface ReviewCard {
  avatar: string;
  userName: string;
  /** whole stars, 0 to 5 */
  stars: number;
  content: string;
}

export function reviewCard(c: TakingComment): ReviewCard {
  const n = Math.round(Number(c.score));
  return { avatar: avatarOrLogo(c.avatar), userName: shown(c.userName), stars: Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0, content: shown(c.content) };
}

/** `/pages/index/game/order` "服务详情": a service as customers see it, with its reviews. */
export default class ServiceDetailScreen extends ServiceDetailPage {
  reviews: ReviewCard[] = [];
  loading = false;

  protected override detailParams(): EndpointParams<typeof services.detail> {
    const q = this.ctx.queue;
    // sent as stored: a position never stored goes out unnamed
    const at = (key: 'latitude' | 'longitude') => q.getData(key) as number | string | undefined;
    return { id: this.id, latitude: at('latitude'), longitude: at('longitude') };
  }

  async loadDetail(): Promise<void> {
    this.loading = true;
    this.ctx.queue.showLoading('加载中...');
    void this.loadReviews();
    try {
      await this.fetchDetail();
    } finally {
      this.loading = false;
      this.ctx.queue.hideLoading();
    }
  }

  async loadReviews(): Promise<void> {
    const res = await this.ctx.request.call(services.reviews, { id: this.id, page: 1, limit: 10 });
    if (!res.ok) return;
    this.reviews = [...this.reviews, ...objectRowsOf<TakingComment>(res.value).map(reviewCard)].slice(0, 10);
  }

  /** a member sees the member price */
  get price(): string {
    const i = this.info;
    if (!i) return '';
    const vip = this.ctx.queue.getData('isVIP');
    const member = vip === true || vip === 'true' || vip === 1 || vip === '1';
    return `￥${shown(member ? i.memberMoney : i.money)}元/${shown(i.unit)}`;
  }

  get served(): string {
    const n = this.info?.count;
    return n !== undefined && n !== null && n !== '' && Number(n) !== 0 ? `已服务${shown(n)}人` : '';
  }
}

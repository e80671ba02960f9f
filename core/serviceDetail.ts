import { openConversation } from './conversation';
import { openMapAt } from './mapPoint';
import { Page, type Query } from './page';
import { askToBook, classNames, shown, type OrderTaking } from './services';
import { retryRead, settleRecord, type UnreadReason } from './unread';
import type { Envelope } from './envelope';
import type { EndpointParams } from '../api/endpoint';
import * as services from '../api/services';

/** What the two views say when there is no service to show. */
export const SERVICE_MISSING_TEXT = '服务不存在或已下架';

/**
 * What the two read-only views of a service share ("服务详情", "发布详情"): the service, its
 * class chips, the owner test, the place on the map, chat with the owner and the booking button.
 */
export abstract class ServiceDetailPage extends Page {
  id = '';
  myUserId = '';
  /** null until the detail has come */
  info: OrderTaking | null = null;
  chips: string[] = [];
  /** a chat is being opened: one tap, one conversation */
  chatting = false;
  /** no id, or the service says the service is not there */
  missing = false;
  /** the detail could not be read, and why */
  unread: UnreadReason | null = null;

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.myUserId = shown(this.ctx.session.userId());
    if (this.id) void this.loadDetail();
    else this.missing = true;
  }

  /** the unread view's button */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.loadDetail());
  }

  protected detailParams(): EndpointParams<typeof services.detail> {
    return { id: this.id };
  }

  protected async fetchDetail(): Promise<boolean> {
    const res = await this.ctx.request.call(services.detail, this.detailParams());
    settleRecord(this, res.env as Envelope<OrderTaking>, !!this.info);
    const d = res.value;
    if (!d) return false;
    this.info = d;
    this.chips = classNames(d.gameName);
    return true;
  }

  abstract loadDetail(): Promise<void>;

  get ownerId(): string {
    return shown(this.info?.userId);
  }

  /** the bottom bar shows only on somebody else's service */
  get showBar(): boolean {
    return !!this.info && this.ownerId !== '' && this.ownerId !== this.myUserId;
  }

  get region(): string {
    return shown(this.info?.region) || '不限地区';
  }

  get minLine(): string {
    return this.info ? `最低${shown(this.info.minNum)}${shown(this.info.unit)}` : '';
  }

  /** the details are shown only when there are some (HTML as text; the viewer cleans it) */
  get details(): string {
    const d = this.info?.detailsImg;
    return typeof d === 'string' ? d : '';
  }

  openMap(): void {
    const i = this.info;
    if (!i) return;
    openMapAt(this.ctx, { latitude: i.latitude, longitude: i.longitude, name: i.detailadd, address: i.detailadd });
  }

  async chat(): Promise<void> {
    if (this.chatting || !this.ownerId) return;
    this.chatting = true;
    try {
      await openConversation(this.ctx, this.ownerId, { screen: 'im' });
    } finally {
      this.chatting = false;
    }
  }

  book(): void {
    askToBook(this.ctx);
  }
}

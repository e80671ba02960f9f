import { markRaw } from 'vue';
import * as helpOrders from '../api/helpOrders';
import type { AppContext } from './page';
import type { Answer } from './request';
import type { Envelope } from './envelope';
import type { FactRow } from '../components/factList';
import { detailDistance, maskPhone } from './format';
import { avatarOrLogo, customerOf, type HelpOrder, type HelpOrderUser, type HelpTake, type Num, shortServiceName, shown, splitImages, taskPriceLabel } from './helpOrder';
import { callPhone, copyOrderNo, openOrderMap } from './orderActions';
import { openConversation } from './conversation';
import { previewPhotos } from './photoGrid';
import { fetchStaffMember, isStaffId, type StaffChoice, staffAvatar, type StaffUser } from './staff';
import { helpJobWindow, type StaffLoad } from './staffLoad';
import { readWorkdayOptions } from './workdayOptions';
import { retryRead, settleRecord, type RecordView, type UnreadReason } from './unread';

export interface HelpOrderDetailOptions {
  /** the key the signed-in merchant goes under: `userIds` (most details) or `userId` (the quote detail) */
  who?: 'userIds' | 'userId';
  /**
   * The screen uploads into the photo sets: while the take holds none on the server, a read keeps
   * the photos being uploaded here (a reload must not wipe them before the step sends them).
   */
  uploads?: boolean;
  /** the staff member the take is dispatched to is read (the taken and the dispatched details) */
  staff?: boolean;
  /**
   * The customer's chat: `chat` (the conversation screen, named by the customer) or `im` (the
   * quote detail: the simple chat with the order's own user, titled with its contact name).
   */
  customerChat?: 'chat' | 'im';
}

type Ctx = Pick<AppContext, 'request' | 'session' | 'nav' | 'location' | 'queue' | 'clipboard' | 'dialer' | 'media' | 'storage'>;

/**
 * One help order on a detail screen (the pool's, the taken one, the quote, the dispatched one),
 * held by the screen: read by id, gone or unread, what every detail derives from it (the short
 * service name, the pictures, the masked phone, the distance, the service photos of its take, the
 * staff member it is dispatched to) and the taps every detail offers on it. The screen keeps its
 * own indicator, its own reload rhythm and its own actions.
 */
export class HelpOrderDetail implements RecordView {
  declare private readonly ctx: Ctx;
  /** the help order id, from the query */
  id = '';
  /** the loaded help order; null until the first answer that holds one */
  info: HelpOrder | null = null;
  /** opened without an id, or the service answered that the order is not there */
  missing = false;
  /** the order could not be read, and why */
  unread: UnreadReason | null = null;
  /** cut at its first "/" */
  serviceName = '';
  images: string[] = [];
  maskedPhone = '';
  distance = '';
  /** before-service and after-service photo URLs of the take */
  startImgs: string[] = [];
  endImgs: string[] = [];
  /** the staff member the take is dispatched to */
  staff: StaffUser | null = null;

  constructor(
    ctx: Ctx,
    private readonly options: HelpOrderDetailOptions = {},
  ) {
    Object.defineProperty(this, 'ctx', { value: markRaw(ctx), enumerable: false });
  }

  /** Takes the id of the query; without one the order is missing at once. Answers whether there is one. */
  open(id: string | undefined): boolean {
    this.id = id ?? '';
    if (!this.id) this.missing = true;
    return !!this.id;
  }

  /** The order's answer as it came, nothing kept (a position gives it its distance). */
  read(at?: { latitude: number | ''; longitude: number | '' }): Promise<Answer<HelpOrder>> {
    const me = this.ctx.session.userId();
    return this.ctx.request.call(helpOrders.detail, {
      helpOrderId: this.id,
      ...(this.options.who === 'userId' ? { userId: me } : { userIds: me }),
      ...(at ? { latitude: at.latitude, longitude: at.longitude } : {}),
    });
  }

  /**
   * Reads the order and keeps it: gone only on the service's word; a read that gave nothing says
   * why, and an order already shown stays. Resolves with the order kept, or null, as soon as the
   * answer has come (its staff member is read meanwhile).
   */
  async load(at?: { latitude: number | ''; longitude: number | '' }): Promise<HelpOrder | null> {
    const res = await this.read(at);
    const order = settleRecord(this, res.env as Envelope<HelpOrder>, !!this.info);
    if (order) this.keep(order);
    return order;
  }

  /** Keeps an order read and derives what the details show; the staff member it names is asked. */
  keep(order: HelpOrder): void {
    this.info = order;
    this.serviceName = shortServiceName(order.serviceName);
    this.images = splitImages(order.image);
    this.maskedPhone = maskPhone(order.phone);
    this.distance = detailDistance(order.distance);
    const take = this.take;
    const start = splitImages(take?.startTaskImg);
    const end = splitImages(take?.endTaskImg);
    if (start.length || !this.options.uploads) this.startImgs = start;
    if (end.length || !this.options.uploads) this.endImgs = end;
    if (!this.options.staff) return;
    if (take && isStaffId(take.companyId)) void this.readStaff(take.companyId);
    else this.staff = null;
  }

  /** a member that cannot be read now leaves the one shown */
  private async readStaff(userId: unknown): Promise<void> {
    const member = await fetchStaffMember(this.ctx, userId);
    if (member) this.staff = member;
  }

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(readAgain: () => void): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, readAgain);
  }

  get take(): HelpTake | null {
    const t = this.info?.helpTake;
    return t && typeof t === 'object' ? t : null;
  }

  get status(): number {
    return Number(this.info?.status) || 0;
  }

  get customer(): HelpOrderUser | null {
    return customerOf(this.info);
  }

  get customerAvatar(): string {
    return avatarOrLogo(this.customer?.avatar);
  }

  get staffAvatar(): string {
    return staffAvatar(this.staff);
  }

  /** "联系员工" shows once the take is dispatched and the staff member is known. */
  get showStaff(): boolean {
    return !!this.take && isStaffId(this.take.companyId) && !!this.staff;
  }

  /** "派单" / "转派单": the picker that knows each member's load when switched on (for the order's hours), else the described one */
  openStaffPicker(picker: StaffChoice, load: StaffLoad): void {
    const options = readWorkdayOptions(this.ctx.storage);
    if (options.staffLoad) void load.open(helpJobWindow(this.info, options.helpHours));
    else picker.open();
  }

  /** The take goes to a staff member; the answer as it came, for the picker. */
  dispatchTake(member: StaffUser): Promise<Envelope> {
    const params = { companyId: member.userId as Num, takeId: this.info?.helpTakeId as Num };
    return this.ctx.request.call(helpOrders.dispatch, params).then((a) => a.env);
  }

  /** "悬赏任务￥80": the task type's label and the order's amount; nothing for an unknown type */
  get priceLabel(): string {
    return this.info ? taskPriceLabel(this.info) : '';
  }

  /** "订单信息" of the quote and the dispatched details */
  get facts(): FactRow[] {
    if (!this.info) return [];
    return [
      { label: '下单时间', value: shown(this.info.createTime) },
      { label: '订单编号', value: shown(this.info.orderNo), copy: true },
    ];
  }

  preview(urls: readonly string[], index: number): void {
    previewPhotos(this.ctx, urls, index);
  }

  openMap(): void {
    openOrderMap(this.ctx, this.info);
  }

  call(phone: unknown): void {
    callPhone(this.ctx, phone);
  }

  /** Chat with someone on the conversation screen, titled with the name given. */
  chat(userId: unknown, name: unknown): Promise<boolean> {
    return openConversation(this.ctx, userId, { screen: 'chat', name });
  }

  chatWithCustomer(): Promise<boolean> {
    const info = this.info;
    if (this.options.customerChat !== 'im') return this.chat(this.customer?.userId, this.customer?.userName);
    if (!info) return Promise.resolve(false);
    return openConversation(this.ctx, info.userId ?? this.customer?.userId, { screen: 'im', name: info.name });
  }

  callCustomer(): void {
    this.call(this.customer?.phone);
  }

  chatWithStaff(): Promise<boolean> {
    return this.chat(this.staff?.userId, this.staff?.userName);
  }

  callStaff(): void {
    this.call(this.staff?.phone);
  }

  copyOrderNo(): Promise<void> {
    return copyOrderNo(this.ctx, this.info?.orderNo);
  }
}

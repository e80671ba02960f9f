import { openConversation } from '../../core/conversation';
import { depositGate, DEPOSIT_ROUTE } from '../../core/gates';
import { callPhone, copyOrderNo, FINISHED } from '../../core/orderActions';
import { openMapAt } from '../../core/mapPoint';
import { Page, type Query } from '../../core/page';
import { retryRead, settleRecord, type UnreadReason } from '../../core/unread';
import { addPhotos, photoRuleMessage, previewPhotos, removePhoto } from '../../core/photoGrid';
import { userRecord } from '../../api/account';
import { classNames, orderPlace, shown, splitImages, SO_DONE, SO_RUNNING, SO_WAITING, startHourLabel, stateOf, type ServiceOrder } from '../../core/services';
import { fetchStaffMember, isStaffId, StaffChoice, staffAvatar, type StaffUser } from '../../core/staff';
import type { TimerId } from '../../platform/timers';
import { JobPhotos } from '../../core/jobPhotos';
import { ConfirmCode } from '../../core/confirmCode';
import { serviceJobWindow, StaffLoad } from '../../core/staffLoad';
import { JobStep } from '../../core/jobStep';
import { readWorkdayOptions } from '../../core/workdayOptions';
import { recordTap, tapKey } from '../../core/proofTaps';
import * as orders from '../../api/serviceOrders';
import type { Envelope } from '../../core/envelope';

export const SERVICE_ROUTE = '/pages/index/game/order';

/** The order as the screen keeps it: the three comma-separated fields split into lists. */
export interface OrderView extends Omit<ServiceOrder, 'startServiceImg' | 'endServiceImg'> {
  classes: string[];
  startServiceImg: string[];
  endServiceImg: string[];
}

export type PayAction = '一键复制' | '开始服务' | '派单' | '完成服务';

/** `/my/order/pay` "订单详情": one service order, started, finished or dispatched from here. */
export default class ServiceOrderDetailPage extends Page {
  id = '';
  /** opened without an id, or the service answered that the order is not there */
  missing = false;
  /** the order could not be read, and why */
  unread: UnreadReason | null = null;
  order: OrderView | null = null;
  /** the staff member the order is dispatched to, shown in a list of at most one */
  staff: StaffUser[] = [];
  /** the dispatch picker: the company's staff, a page more at each scroll to the bottom */
  readonly picker = new StaffChoice(this.ctx);
  /** the picker that knows each member's load (switched on in the working-day options) */
  readonly staffLoad = new StaffLoad(this.ctx);
  startImgs: string[] = [];
  endImgs: string[] = [];
  longitude: number | '' = '';
  latitude: number | '' = '';
  Qe = 0;
  /** "完成服务": the customer's code */
  readonly confirm = new ConfirmCode(this.ctx);
  /** a state change (or its gate) is under way: one tap, one request */
  busy = false;
  uploading = false;
  /** dispatched: the screen is about to close */
  leaving = false;

  /** the photo queue (kept on the device, sent with retries); null when switched off */
  startQueue: JobPhotos | null = null;
  endQueue: JobPhotos | null = null;
  startStep: JobStep | null = null;
  endStep: JobStep | null = null;

  private backTimer: TimerId | null = null;

  onLoad(query: Query): void {
    this.Qe = this.ctx.session.certState();
    this.ctx.chrome.setTitle('订单详情');
    this.id = query.id ?? '';
    if (!this.id) {
      this.missing = true;
      return;
    }
    this.ctx.queue.showLoading('加载中...');
    this.openQueues();
    void this.loadOrder(true);
    void this.picker.load(1);
  }

  /** the unread view's button: read again, or sign in again after a refused session */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.unread, () => void this.loadOrder());
  }

  private openQueues(): void {
    if (!readWorkdayOptions(this.ctx.storage).photoQueue) return;
    const job = `${String(this.ctx.session.userId())}:service:${this.id}`;
    this.startQueue = new JobPhotos(this.ctx, `${job}:start`);
    this.endQueue = new JobPhotos(this.ctx, `${job}:end`);
    // the step reads the change's envelope itself
    const { request } = this.ctx;
    this.startStep = new JobStep(this.ctx, {
      key: `jobStep:${job}:start`,
      name: '开始服务',
      photos: this.startQueue,
      send: async (p, urls) =>
        (
          await request.call(orders.startService, {
            startServiceLongitude: p.startServiceLongitude,
            startServiceLatitude: p.startServiceLatitude,
            id: p.id,
            startServiceImg: urls.join(','),
            status: 1,
          })
        ).env,
      moved: () => this.readState((s) => s !== SO_WAITING),
      done: (p, at) => {
        recordTap(this.ctx.storage, tapKey(this.ctx.session.userId(), 'service', this.id, 'start'), at, p.startServiceLatitude, p.startServiceLongitude, '');
        void this.loadOrder();
      },
    });
    this.endStep = new JobStep(this.ctx, {
      key: `jobStep:${job}:end`,
      name: '完成服务',
      photos: this.endQueue,
      send: async (p, urls) =>
        (
          await request.call(orders.finishService, {
            endServiceLongitude: p.endServiceLongitude,
            endServiceLatitude: p.endServiceLatitude,
            id: p.id,
            endServiceImg: urls.join(','),
            code: p.code as string,
            status: 2,
          })
        ).env,
      moved: () => this.readState((s) => s === SO_DONE),
      done: (p, at) => {
        recordTap(this.ctx.storage, tapKey(this.ctx.session.userId(), 'service', this.id, 'end'), at, p.endServiceLatitude, p.endServiceLongitude, '');
        this.confirm.code = '';
        void this.loadOrder();
      },
    });
    this.startStep.listen();
    this.endStep.listen();
    void this.startQueue.open();
    void this.endQueue.open();
  }

  /** The order read again after a lost answer: whether its state moved; null when it cannot be read. */
  private async readState(moved: (state: number) => boolean): Promise<boolean | null> {
    const o = (await this.ctx.request.call(orders.detail, { id: this.id })).value;
    if (!o) return null;
    const state = Number(o.state);
    return Number.isFinite(state) ? moved(state) : null;
  }

  /** what the upload areas show: the queue's set when it is on */
  get startPhotos(): string[] {
    return this.startQueue ? this.startQueue.shown : this.startImgs;
  }

  get endPhotos(): string[] {
    return this.endQueue ? this.endQueue.shown : this.endImgs;
  }

  /** "N 张待上传" and what waits for them */
  get startWaiting(): string {
    return [this.startQueue?.waitingText, this.startStep?.waitingText].filter(Boolean).join('，');
  }

  get endWaiting(): string {
    return [this.endQueue?.waitingText, this.endStep?.waitingText].filter(Boolean).join('，');
  }

  onReachBottom(): void {
    void this.picker.loadNext();
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
    this.startQueue?.close();
    this.endQueue?.close();
  }

  async loadOrder(opening = false): Promise<void> {
    const res = await this.ctx.request.call(orders.detail, { id: this.id });
    if (opening) this.ctx.queue.hideLoading();
    // gone only on the service's word; a read that gave nothing says why
    settleRecord(this, res.env as Envelope<ServiceOrder>, !!this.order);
    const o = res.value;
    if (!o) return;
    const taking = o.orderTaking && typeof o.orderTaking === 'object' ? o.orderTaking : null;
    this.order = {
      ...o,
      orderTaking: taking,
      classes: classNames(taking?.gameId),
      startServiceImg: splitImages(o.startServiceImg),
      endServiceImg: splitImages(o.endServiceImg),
    };
    const state = Number(o.state);
    if (state === SO_RUNNING || state === SO_DONE) void this.startStep?.overtaken();
    if (state === SO_DONE) void this.endStep?.overtaken();
    if (isStaffId(o.staffUserId)) {
      const member = await fetchStaffMember(this.ctx, o.staffUserId);
      if (member) this.staff = [member];
    } else this.staff = [];
  }

  // ---- what the screen shows

  get state(): number {
    return stateOf(this.order);
  }

  get actions(): PayAction[] {
    if (this.state === SO_RUNNING) return ['完成服务'];
    if (this.state !== SO_WAITING) return [];
    return this.Qe === 2 ? ['一键复制', '开始服务', '派单'] : ['一键复制', '开始服务'];
  }

  get priceLine(): string {
    const t = this.order?.orderTaking;
    if (!t) return '';
    return `￥${shown(t.oldMoney)}元/${shown(t.unit)}`;
  }

  get amountLine(): string {
    const t = this.order?.orderTaking;
    return `*${shown(this.order?.orderNumber)}${shown(t?.unit)}`;
  }

  get place(): string {
    return orderPlace(this.order);
  }

  get startTimeLabel(): string {
    return startHourLabel(this.order?.startTime);
  }

  /** a finished order's proof-of-work record */
  get canProve(): boolean {
    return this.state === SO_DONE;
  }

  openProof(): void {
    if (this.canProve) this.ctx.nav.navigateTo(`/my/workday/proof?kind=service&id=${encodeURIComponent(this.id)}`);
  }

  avatarOf(s: StaffUser): string {
    return staffAvatar(s);
  }

  // ---- photos

  addStartPhotos(): Promise<unknown> {
    const queue = this.startQueue;
    return this.withUpload(() => (queue ? queue.add() : addPhotos(this.ctx, this.startImgs)));
  }

  addEndPhotos(): Promise<unknown> {
    const queue = this.endQueue;
    return this.withUpload(() => (queue ? queue.add() : addPhotos(this.ctx, this.endImgs)));
  }

  private async withUpload(work: () => Promise<unknown>): Promise<unknown> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      return await work();
    } finally {
      this.uploading = false;
    }
  }

  removeStartPhoto(i: number): void {
    if (this.startQueue) void this.startQueue.remove(i);
    else removePhoto(this.startImgs, i);
  }

  removeEndPhoto(i: number): void {
    if (this.endQueue) void this.endQueue.remove(i);
    else removePhoto(this.endImgs, i);
  }

  preview(urls: string[], i: number): void {
    previewPhotos(this.ctx, urls, i);
  }

  // ---- actions

  act(action: PayAction): Promise<void> {
    if (action === '一键复制') return this.copyOrder();
    if (action === '开始服务') return this.start();
    if (action === '派单') return this.openStaff();
    return this.finish();
  }

  /** Asks the device position; whenever it comes it fills the fields sent with the next request. */
  private locate(): void {
    void this.ctx.location
      .getPosition()
      .then((p) => {
        if (p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) {
          this.latitude = p.latitude;
          this.longitude = p.longitude;
        }
      })
      .catch(() => undefined);
  }

  private async exclusive(work: () => Promise<void>): Promise<void> {
    if (this.busy || this.leaving) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  private gate(): Promise<boolean> {
    return depositGate(this.ctx, { reading: 'allButOneUnpaid' });
  }

  start(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.order || !(await this.gate())) return;
      this.locate();
      const problem = photoRuleMessage(this.startPhotos, '请上传服务前照片');
      if (problem) return this.ctx.queue.showToast(problem);
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定开始服务吗？' });
      if (!answer.confirm) return;
      if (this.startStep) {
        // the position held when the merchant confirmed goes with the start, however late it is sent
        const atTap = { startServiceLongitude: this.longitude, startServiceLatitude: this.latitude, id: this.order.ordersId as string | number };
        return this.startStep.request(atTap);
      }
      const res = await this.ctx.request.call(orders.startService, {
        startServiceLongitude: this.longitude,
        startServiceLatitude: this.latitude,
        id: this.order.ordersId as number | string,
        startServiceImg: this.startImgs.join(','),
        status: 1,
      });
      if (res.ok) await this.loadOrder();
      else this.ctx.queue.showToast(res.msg || '开始服务失败');
    });
  }

  finish(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.order || !(await this.gate())) return;
      const problem = photoRuleMessage(this.endPhotos, '请上传服务后照片');
      if (problem) return this.ctx.queue.showToast(problem);
      this.confirm.open();
    });
  }

  /** "确定" of the code popup. */
  confirmCode(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.order || !(await this.gate())) return;
      this.locate();
      if (!this.confirm.typed()) return;
      this.confirm.close();
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定订单已经完成吗？如果未完成，客户投诉将采取封号处理' });
      if (!answer.confirm) return;
      if (this.endStep) {
        const atTap = {
          endServiceLongitude: this.longitude,
          endServiceLatitude: this.latitude,
          id: this.order.ordersId as string | number,
          code: this.confirm.code,
        };
        return this.endStep.request(atTap);
      }
      const res = await this.ctx.request.call(orders.finishService, {
        endServiceLongitude: this.longitude,
        endServiceLatitude: this.latitude,
        id: this.order.ordersId as number | string,
        endServiceImg: this.endImgs.join(','),
        code: this.confirm.code,
        status: 2,
      });
      if (res.ok) {
        this.confirm.code = '';
        this.ctx.queue.showToast(FINISHED);
        await this.loadOrder();
      } else this.ctx.queue.showToast(res.msg || '确认码不正确');
    });
  }

  openStaff(): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.gate())) return;
      if (this.picker.list.length === 0) return this.ctx.queue.showToast(this.picker.emptyNotice);
      const options = readWorkdayOptions(this.ctx.storage);
      if (options.staffLoad) void this.staffLoad.open(serviceJobWindow(this.order, options.helpHours));
      else this.picker.open();
    });
  }

  async dispatchTo(member: StaffUser): Promise<void> {
    if (this.leaving) return;
    const sent = await this.picker.dispatch(member, async (m) => (await this.ctx.request.call(orders.assignTask, { userId: m.userId as number | string, ordersId: this.id })).env);
    if (!sent) return;
    this.staffLoad.close();
    // the screen closes in 500 ms; until then nothing more is sent
    this.leaving = true;
    this.backTimer = this.ctx.timers.setTimeout(() => this.ctx.nav.navigateBack(), 500);
  }

  /** "一键复制": the deposit flag alone decides (setting 616 is not read). */
  copyOrder(): Promise<void> {
    return this.exclusive(async () => {
      const o = this.order;
      if (!o) return;
      const res = await this.ctx.request.call(userRecord);
      if (!res.value) return;
      if (Number(res.value.isSafetyMoney) !== 1) {
        void this.ctx.ui.showModal({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' }).then((r) => {
          if (r.confirm) this.ctx.nav.navigateTo(DEPOSIT_ROUTE);
        });
        return;
      }
      // the place the screen shows (the order's), not the service's `detailadd`: a worker given
      // the text goes where the customer is
      const lines = [
        `服务类型：${o.classes.join(',')}`,
        `服务地点：${this.place}`,
        `服务用户：${shown(o.name)}`,
        `服务电话：${shown(o.phone)}`,
        `服务时间：${this.startTimeLabel}`,
      ];
      const done = await this.ctx.clipboard.setText(lines.join('\n'));
      this.ctx.queue.showToast(done ? '复制成功' : '复制失败');
    });
  }

  copyNo(): Promise<void> {
    return copyOrderNo(this.ctx, this.order?.ordersNo);
  }

  openService(): void {
    const id = shown(this.order?.orderTakingId);
    if (id) this.ctx.nav.navigateTo(`${SERVICE_ROUTE}?id=${encodeURIComponent(id)}`);
  }

  openMap(): void {
    const o = this.order;
    if (!o) return;
    openMapAt(this.ctx, { latitude: o.latitude, longitude: o.longitude, name: o.detailsAddress, address: o.detailsAddress });
  }

  call(phone: unknown): void {
    callPhone(this.ctx, phone);
  }

  chatStaff(s: StaffUser): Promise<boolean> {
    return openConversation(this.ctx, s.userId, { screen: 'chat', name: s.userName });
  }

  get showDone(): boolean {
    return this.state === SO_DONE;
  }
}

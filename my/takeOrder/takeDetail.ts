import { Page, type Query } from '../../core/page';
import type { TimerId } from '../../platform/timers';
import type { Position } from '../../platform/device';
import { ORDER_FINISHED, ORDER_STARTED, ORDER_TAKEN, shown, type HelpOrder, type Num } from '../../core/helpOrder';
import { HelpOrderDetail } from '../../core/helpOrderDetail';
import { addPhotos, photoRuleMessage, removePhoto } from '../../core/photoGrid';
import { FINISHED } from '../../core/orderActions';
import type { FactRow } from '../../components/factList';
import { StaffChoice, type StaffUser } from '../../core/staff';
import { JobPhotos } from '../../core/jobPhotos';
import { ConfirmCode } from '../../core/confirmCode';
import { StaffLoad } from '../../core/staffLoad';
import { JobStep, type StepParams } from '../../core/jobStep';
import { readWorkdayOptions } from '../../core/workdayOptions';
import { recordTap, tapKey } from '../../core/proofTaps';
import type { UserId } from '../../core/session';
import * as helpOrders from '../../api/helpOrders';
import { addressAt } from '../../api/account';
import type { EndpointParams } from '../../api/endpoint';

/** the detail follows the service: it is asked again this often while the screen is shown */
export const RELOAD_MS = 10000;

export type { StaffUser } from '../../core/staff';

/** a step as it was kept at the tap (on this device, maybe by an earlier version), sent as kept */
type StartParams = EndpointParams<typeof helpOrders.startService>;
type FinishParams = EndpointParams<typeof helpOrders.finishService>;

export type DetailAction = '完成服务' | '派单' | '取消订单' | '开始服务';

/** `/my/takeOrder/takeDetail` "接单详情": one taken help order through its service progress. */
export default class TakeDetailPage extends Page {
  /** the taken order, its before and after photos (kept while uploading) and the staff member it is dispatched to */
  readonly detail = new HelpOrderDetail(this.ctx, { uploads: true, staff: true });
  userId: UserId | '' = '';
  /** the dispatch picker: the first page of the company's staff only */
  readonly picker = new StaffChoice(this.ctx);
  /** the picker that knows each member's load (switched on in the working-day options) */
  readonly staffLoad = new StaffLoad(this.ctx);
  latitude: number | '' = '';
  longitude: number | '' = '';
  address = '';
  Qe = 0;
  /** "完成服务": the customer's code */
  readonly confirm = new ConfirmCode(this.ctx);

  private reloadTimer: TimerId | null = null;
  private backTimer: TimerId | null = null;
  private shownOnce = false;
  /** the "加载中..." of the opening: up from the first position to the first detail answer */
  private opening: 'before' | 'up' | 'done' = 'before';
  /** position requests of the detail still unanswered */
  locating = 0;
  /** the device gave no position for the detail yet: the screen says so and offers a retry */
  noPosition = false;
  /** the photo queue (kept on the device, sent with retries); null when switched off */
  startQueue: JobPhotos | null = null;
  endQueue: JobPhotos | null = null;
  startStep: JobStep | null = null;
  endStep: JobStep | null = null;

  onLoad(query: Query): void {
    this.userId = this.ctx.session.userId();
    void this.locate();
    this.readQe();
    if (this.detail.open(query.id)) {
      this.openQueues();
      void this.refresh();
      void this.loadStaffList();
    } else this.opening = 'done';
  }

  /** the certification state another screen stores (it may come after this screen opened) */
  private readQe(): void {
    this.Qe = this.ctx.session.certState();
  }

  private startOpening(): void {
    if (this.opening !== 'before') return;
    this.opening = 'up';
    this.ctx.queue.showLoading('加载中...');
  }

  private endOpening(): void {
    if (this.opening !== 'up') return;
    this.opening = 'done';
    this.ctx.queue.hideLoading();
  }

  onShow(): void {
    this.readQe();
    // back from a chat or a call: catch up at once, then go on every 10 s
    if (this.shownOnce && this.detail.id) void this.refresh();
    this.shownOnce = true;
    this.startReload();
  }

  /**
   * "重试" of the no-position state and of the unread view: ask the position again, and the
   * detail with it; after a refused session, sign in again instead.
   */
  async retry(): Promise<void> {
    let reread: Promise<void> = Promise.resolve();
    this.detail.retry(() => (reread = this.refresh()));
    await reread;
  }

  /** while no position has come: waiting for one, or the device gave none */
  get positionText(): string {
    return this.locating ? '正在获取位置...' : '无法获取当前位置，请开启定位后重试';
  }

  onHide(): void {
    this.stopReload();
  }

  onUnload(): void {
    this.stopReload();
    this.startQueue?.close();
    this.endQueue?.close();
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  private openQueues(): void {
    if (!readWorkdayOptions(this.ctx.storage).photoQueue) return;
    const job = `${String(this.userId)}:help:${this.detail.id}`;
    this.startQueue = new JobPhotos(this.ctx, `${job}:start`);
    this.endQueue = new JobPhotos(this.ctx, `${job}:end`);
    this.startStep = new JobStep(this.ctx, {
      key: `jobStep:${job}:start`,
      name: '开始服务',
      photos: this.startQueue,
      send: (params, urls) => this.ctx.request.call(helpOrders.startService, { ...(params as StartParams), startTaskImg: urls.join(',') }).then((a) => a.env),
      moved: () => this.readStatus((s) => s >= ORDER_STARTED),
      done: (p, at) => {
        recordTap(this.ctx.storage, tapKey(this.userId, 'help', this.detail.id, 'start'), at, p.startTaskLatitude, p.startTaskLongitude, p.startTaskAddress);
        void this.refresh();
      },
    });
    this.endStep = new JobStep(this.ctx, {
      key: `jobStep:${job}:end`,
      name: '完成服务',
      photos: this.endQueue,
      send: (params, urls) => this.ctx.request.call(helpOrders.finishService, { ...(params as FinishParams), endTaskImg: urls.join(',') }).then((a) => a.env),
      moved: () => this.readStatus((s) => s >= ORDER_FINISHED),
      done: (p, at) => {
        recordTap(this.ctx.storage, tapKey(this.userId, 'help', this.detail.id, 'end'), at, p.endTaskLatitude, p.endTaskLongitude, p.endTaskAddress);
        void this.refresh();
      },
      refused: (res) => this.ctx.queue.showToast(res.msg || '确认码不正确', { duration: 1000 }),
    });
    this.startStep.listen();
    this.endStep.listen();
    void this.startQueue.open();
    void this.endQueue.open();
  }

  /** The order read again after a lost answer: whether its state moved; null when it cannot be read. */
  private async readStatus(moved: (status: number) => boolean): Promise<boolean | null> {
    const p = (await this.position()) ?? (this.latitude !== '' && this.longitude !== '' ? { latitude: this.latitude, longitude: this.longitude } : null);
    const res = await this.detail.read({ latitude: p?.latitude ?? '', longitude: p?.longitude ?? '' });
    const order = res.value;
    if (!order) return null;
    const status = Number(order.status);
    if (!Number.isFinite(status)) return null;
    this.keep(order);
    return moved(status);
  }

  /** what the before-service grid shows: the queue's set while it can still change */
  get startPhotos(): string[] {
    return this.startQueue && this.startEditable ? this.startQueue.shown : this.detail.startImgs;
  }

  get endPhotos(): string[] {
    return this.endQueue && this.endEditable ? this.endQueue.shown : this.detail.endImgs;
  }

  /** "N 张待上传" and what waits for them, under the grid being filled */
  get startWaiting(): string {
    return this.startEditable ? [this.startQueue?.waitingText, this.startStep?.waitingText].filter(Boolean).join('，') : '';
  }

  get endWaiting(): string {
    return this.endEditable ? [this.endQueue?.waitingText, this.endStep?.waitingText].filter(Boolean).join('，') : '';
  }

  private startReload(): void {
    if (!this.detail.id || this.reloadTimer !== null) return;
    this.reloadTimer = this.ctx.timers.setInterval(() => void this.refresh(), RELOAD_MS);
  }

  private stopReload(): void {
    this.ctx.timers.clearInterval(this.reloadTimer);
    this.reloadTimer = null;
  }

  private async position(): Promise<Position | null> {
    try {
      const p = await this.ctx.location.getPosition();
      return p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null;
    } catch {
      return null;
    }
  }

  /** The device position, kept with its address text for the start and the finish. */
  async locate(): Promise<void> {
    const p = await this.position();
    if (!p) return;
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    const res = await this.ctx.request.call(addressAt, { lat: p.latitude, lng: p.longitude });
    if (typeof res.value === 'string') this.address = res.value;
  }

  /**
   * The detail is asked only with a position: without one the screen waits for the next tick
   * or a retry, showing that it has none (no indicator holds the screen meanwhile).
   */
  async refresh(): Promise<void> {
    if (!this.detail.info) this.noPosition = true;
    this.locating++;
    const p = await this.position();
    this.locating--;
    if (!p) return;
    this.noPosition = false;
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    this.startOpening();
    await this.loadDetail(p);
  }

  async loadDetail(p: Position): Promise<void> {
    const order = await this.detail.load(p);
    this.endOpening();
    if (!order) return;
    this.readQe();
    this.overtake(order);
  }

  private keep(order: HelpOrder): void {
    this.detail.keep(order);
    this.overtake(order);
  }

  /** a start or finish waiting to be sent is done once the order has moved past it */
  private overtake(order: HelpOrder): void {
    const status = Number(order.status);
    if (status >= ORDER_STARTED) void this.startStep?.overtaken();
    if (status >= ORDER_FINISHED) void this.endStep?.overtaken();
  }

  loadStaffList(): Promise<void> {
    return this.picker.load(1);
  }

  // ---- what the screen shows

  get status(): number {
    return this.detail.status;
  }

  /** "悬赏任务￥80" once the order is taken; nothing for an unknown task type. */
  get priceLabel(): string {
    return this.detail.take ? this.detail.priceLabel : '';
  }

  /** the before-service set takes photos until the start; the after-service set until the finish */
  get startEditable(): boolean {
    return this.status === ORDER_TAKEN;
  }

  get showStartPhotos(): boolean {
    return this.status === ORDER_TAKEN || this.status === ORDER_STARTED || this.status === ORDER_FINISHED;
  }

  get showEndPhotos(): boolean {
    return this.status === ORDER_STARTED || this.status === ORDER_FINISHED;
  }

  get endEditable(): boolean {
    return this.status === ORDER_STARTED;
  }

  get actions(): DetailAction[] {
    if (this.status === ORDER_STARTED) return ['完成服务'];
    if (this.status !== ORDER_TAKEN) return [];
    return this.Qe === 2 ? ['派单', '取消订单', '开始服务'] : ['取消订单', '开始服务'];
  }

  /** "订单信息": the merchant's remarks and the order number only when the order has them */
  get facts(): FactRow[] {
    const info = this.detail.info;
    if (!info) return [];
    const rows: FactRow[] = [];
    if (info.remarks) rows.push({ label: '商家备注', value: shown(info.remarks) });
    rows.push({ label: '下单时间', value: shown(info.createTime) });
    if (info.orderNo) rows.push({ label: '订单编号', value: shown(info.orderNo), copy: true });
    return rows;
  }

  // ---- actions

  act(action: DetailAction): void {
    if (action === '完成服务') this.finish();
    else if (action === '派单') this.openDispatch();
    else if (action === '取消订单') void this.cancel();
    else void this.start();
  }

  addStartPhotos(): Promise<unknown> {
    if (!this.startEditable) return Promise.resolve();
    return this.startQueue ? this.startQueue.add() : addPhotos(this.ctx, this.detail.startImgs);
  }

  addEndPhotos(): Promise<unknown> {
    if (!this.endEditable) return Promise.resolve();
    return this.endQueue ? this.endQueue.add() : addPhotos(this.ctx, this.detail.endImgs);
  }

  removeStartPhoto(index: number): void {
    if (!this.startEditable) return;
    if (this.startQueue) void this.startQueue.remove(index);
    else removePhoto(this.detail.startImgs, index);
  }

  removeEndPhoto(index: number): void {
    if (!this.endEditable) return;
    if (this.endQueue) void this.endQueue.remove(index);
    else removePhoto(this.detail.endImgs, index);
  }

  async start(): Promise<void> {
    const info = this.detail.info;
    if (!info) return;
    // the start goes with the position held now; a fresher one serves the next request
    void this.locate();
    const problem = photoRuleMessage(this.startPhotos, '请上传服务前照片');
    if (problem) {
      this.ctx.queue.showToast(problem);
      return;
    }
    // the position and address of the tap go with the start, however late it is sent
    const atTap: StepParams = {
      startTaskLongitude: this.longitude,
      startTaskLatitude: this.latitude,
      startTaskAddress: this.address,
      helpOrderId: info.id as string | number,
    };
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定开始服务吗？' });
    if (!answer.confirm) return;
    if (this.startStep) return this.startStep.request(atTap);
    this.ctx.queue.showLoading('加载中...');
    const res = await this.ctx.request.call(helpOrders.startService, {
      startTaskLongitude: this.longitude,
      startTaskLatitude: this.latitude,
      startTaskAddress: this.address,
      helpOrderId: info.id as Num,
      startTaskImg: this.detail.startImgs.join(','),
    });
    this.ctx.queue.hideLoading();
    if (res.ok) void this.refresh();
    else this.ctx.queue.showToast(res.msg || '开始服务失败');
  }

  finish(): void {
    if (!this.detail.info) return;
    const problem = photoRuleMessage(this.endPhotos, '请上传服务后照片');
    if (problem) {
      this.ctx.queue.showToast(problem);
      return;
    }
    this.confirm.open();
  }

  /** "确认" of the code popup. */
  async confirmCode(): Promise<void> {
    const info = this.detail.info;
    if (!info) return;
    if (!this.confirm.typed()) return;
    this.confirm.close();
    if (this.endStep) {
      const atTap: StepParams = {
        endTaskLongitude: this.longitude,
        endTaskLatitude: this.latitude,
        endTaskAddress: this.address,
        helpTakeId: info.helpTakeId as string | number,
        helpOrderId: info.id as string | number,
        code: this.confirm.code,
      };
      this.confirm.code = '';
      return this.endStep.request(atTap);
    }
    this.ctx.queue.showLoading('加载中...');
    const res = await this.ctx.request.call(helpOrders.finishService, {
      endTaskLongitude: this.longitude,
      endTaskLatitude: this.latitude,
      endTaskAddress: this.address,
      helpTakeId: info.helpTakeId as Num,
      helpOrderId: info.id as Num,
      code: this.confirm.code,
      endTaskImg: this.detail.endImgs.join(','),
    });
    this.ctx.queue.hideLoading();
    this.confirm.code = '';
    if (res.ok) {
      // the buttons go with the new state; the merchant is told why
      this.ctx.queue.showToast(FINISHED);
      void this.refresh();
    } else this.ctx.queue.showToast(res.msg || '确认码不正确', { duration: 1000 });
  }

  async cancel(): Promise<void> {
    const info = this.detail.info;
    if (!info) return;
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定取消订单吗？' });
    if (!answer.confirm) return;
    const res = await this.ctx.request.call(helpOrders.cancelTake, { id: info.helpTakeId as Num });
    if (res.ok) this.ctx.nav.navigateBack();
    else this.ctx.queue.showToast(res.msg || '取消失败');
  }

  openDispatch(): void {
    if (!this.picker.list.length) {
      this.ctx.queue.showToast(this.picker.emptyNotice);
      return;
    }
    this.detail.openStaffPicker(this.picker, this.staffLoad);
  }

  async dispatchTo(member: StaffUser): Promise<void> {
    if (!this.detail.info) return;
    const sent = await this.picker.dispatch(member, (m) => this.detail.dispatchTake(m));
    if (!sent) return;
    this.staffLoad.close();
    this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = this.ctx.timers.setTimeout(() => {
      this.backTimer = null;
      this.ctx.nav.navigateBack();
    }, 500);
  }

  /** a finished order's proof-of-work record */
  get canProve(): boolean {
    return this.status === ORDER_FINISHED;
  }

  openProof(): void {
    if (this.canProve) this.ctx.nav.navigateTo(`/my/workday/proof?kind=help&id=${encodeURIComponent(this.detail.id)}`);
  }
}

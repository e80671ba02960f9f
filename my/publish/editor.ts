import { Page, type Query } from '../../core/page';
import type { Envelope } from '../../core/envelope';
import * as serviceClasses from '../../api/serviceClasses';
import { DEPOSIT_ROUTE } from '../../core/gates';
import { readSetting, settingValue } from '../../core/settings';
import { classNames, type ServiceClass } from '../../core/services';
import type { TimerId } from '../../platform/timers';
import type { PickedFile } from '../../platform/http';
import type { EndpointParams } from '../../api/endpoint';
import * as services from '../../api/services';
import * as account from '../../api/account';

export const MAX_CLASSES = 3;
export const MAX_PRICE = 10000;
export const DEFAULT_UNITS = ['小时', '天'];
export const MIN_NUM_OPTIONS = Array.from({ length: 10 }, (_, i) => String(i + 1));

/** What the editor sends, whole, on publishing and on updating. */
export interface TakingForm {
  authentication: number | string;
  gameId: string;
  orderTakingTime: string;
  orderTakingArea: string;
  money: string;
  voiceIntroduce: string;
  sec: number;
  homepageImg: string;
  detailsImg: string | unknown[];
  longitude: number | string;
  latitude: number | string;
  city: string;
  id: string;
  unit: string;
  myLevel: string;
  minNum: string;
  region: string;
  detailadd: string;
  twoGame: string;
  orderLevel: string;
}

export interface ClassEntry {
  gameName: string;
  id: string;
  checked: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** How the merchant knows a picture of the details: its file name, or what kind it is. */
export function pictureName(src: string): string {
  if (/^data:/i.test(src)) return '粘贴的图片';
  try {
    const url = new URL(src, 'https://invalid.invalid/');
    const file = decodeURIComponent(url.pathname.split('/').filter(Boolean).pop() ?? '');
    return file || url.host || src;
  } catch {
    return src;
  }
}

/** "a.png、b.png" for up to three pictures, "a.png、b.png、c.png等5张" beyond. */
export function pictureNames(srcs: readonly string[]): string {
  const names = srcs.slice(0, 3).map(pictureName).join('、');
  return srcs.length > 3 ? `${names}等${srcs.length}张` : names;
}

/** The unit options of setting 615: names joined with ","; the defaults while it has none. */
export function unitOptions(value: string | undefined): string[] {
  const names = (value ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return names.length ? names : [...DEFAULT_UNITS];
}

/** `/my/publish/editor` "发布服务": publishes a service, or updates the one of `id`. */
export default class ServiceEditorPage extends Page {
  form: TakingForm = {
    authentication: 1,
    gameId: '',
    orderTakingTime: '',
    orderTakingArea: '',
    money: '',
    voiceIntroduce: '',
    sec: 0,
    homepageImg: '',
    detailsImg: [],
    longitude: '',
    latitude: '',
    city: '',
    id: '',
    unit: '小时',
    myLevel: '',
    minNum: '',
    region: '',
    detailadd: '',
    twoGame: '',
    orderLevel: '',
  };
  id = '';
  /** the detail HTML as the editor reports it */
  Imgo = '';
  /** pictures in the editor that cleaning would drop from `Imgo` (pasted, dropped in, of another
   * origin): publishing stops and names them, so that none is lost without a word */
  refusedPictures: string[] = [];
  /** the chosen classes */
  game: { name: string }[] | '' = '';
  /** the choice pending inside the popup */
  listgame: { name: string; id: string }[] = [];
  gameYiji: ServiceClass[] = [];
  gameList: ClassEntry[] = [];
  titleIndex = 0;
  jiedanList: string[] = [...DEFAULT_UNITS];
  showEdit = false;
  classesShown = false;
  minNumShown = false;
  /** "发布" is in flight (and stays so until the screen has gone back) */
  sending = false;
  uploadingMain = false;

  private backTimer: TimerId | null = null;

  onLoad(query: Query): void {
    this.id = query.id ?? '';
    this.form.id = this.id;
    this.form.city = text(this.ctx.queue.getData('city'));
    if (!this.id) {
      void this.loadTree(0);
      this.showEdit = true;
    } else void this.loadRecord();
  }

  onShow(): void {
    void this.loadUnits();
  }

  onUnload(): void {
    this.ctx.timers.clearTimeout(this.backTimer);
  }

  async loadUnits(): Promise<void> {
    const res = await readSetting(this.ctx.request, 615);
    const value = settingValue(res);
    if (value) this.jiedanList = unitOptions(value);
  }

  async loadRecord(): Promise<void> {
    const r = (await this.ctx.request.call(services.editorRecord, { id: this.id })).value;
    if (!r) return;
    const names = classNames(r.gameId);
    if (names.length) {
      const ids = text(r.twoGame).split(',');
      this.game = names.map((name) => ({ name }));
      this.form.gameId = text(r.gameId);
      this.form.twoGame = text(r.twoGame);
      this.listgame = names.map((name, i) => ({ name, id: (ids[i] ?? '').trim() }));
    }
    const f = this.form;
    f.orderLevel = text(r.orderLevel);
    f.myLevel = text(r.myLevel);
    f.money = text(r.money);
    f.unit = text(r.unit) || f.unit;
    f.homepageImg = text(r.homepageImg);
    f.authentication = r.authentication === undefined || r.authentication === null ? f.authentication : (r.authentication as number | string);
    f.region = text(r.region);
    f.minNum = text(r.minNum);
    f.latitude = (r.latitude as number | string | undefined) ?? '';
    f.longitude = (r.longitude as number | string | undefined) ?? '';
    f.detailadd = text(r.detailadd);
    this.Imgo = text(r.detailsImg);
    void this.loadTree(r.orderLevel);
    this.showEdit = true;
  }

  /** The class tree; the tab of first-level class `target` becomes the active one. */
  async loadTree(target: unknown): Promise<void> {
    const res = await this.ctx.request.call(serviceClasses.classTree);
    if (!res.value) return;
    const tree = res.value.filter((e): e is ServiceClass => !!e && typeof e === 'object');
    this.gameYiji = tree;
    if (!tree.length) return;
    this.form.orderLevel = text(tree[0].id);
    const t = parseInt(text(target), 10);
    tree.forEach((e, i) => {
      if (parseInt(text(e.id), 10) === t) {
        this.titleIndex = i;
        this.form.orderLevel = String(t);
      }
    });
    const chosen = new Set(this.form.twoGame.split(',').map((s) => s.trim()).filter(Boolean));
    this.gameList = this.childrenOf(this.titleIndex).map((c) => ({ ...c, checked: chosen.has(c.id) }));
  }

  private childrenOf(index: number): ClassEntry[] {
    const children = this.gameYiji[index]?.children;
    return (Array.isArray(children) ? children : [])
      .filter((c): c is ServiceClass => !!c && typeof c === 'object')
      .map((c) => ({ gameName: text(c.gameName), id: text(c.id), checked: false }));
  }

  // ---- classification popup

  openClasses(): void {
    this.classesShown = true;
  }

  closeClasses(): void {
    this.classesShown = false;
  }

  chooseTab(index: number): void {
    const entry = this.gameYiji[index];
    if (!entry) return;
    this.listgame = [];
    this.titleIndex = index;
    this.form.orderLevel = text(entry.id);
    this.gameList = this.childrenOf(index);
  }

  /** Checks or unchecks one class; a fourth cannot be checked while three are. */
  toggleClass(index: number): void {
    const entry = this.gameList[index];
    if (!entry) return;
    if (!entry.checked && this.gameList.filter((c) => c.checked).length >= MAX_CLASSES) return;
    entry.checked = !entry.checked;
    this.listgame = this.gameList.filter((c) => c.checked).map((c) => ({ name: c.gameName, id: c.id }));
  }

  get checkedIds(): string[] {
    return this.gameList.filter((c) => c.checked).map((c) => c.id);
  }

  /** The checkbox group's new set; more than three keeps the old one. */
  setChecked(ids: readonly string[]): void {
    if (ids.length > MAX_CLASSES) return;
    const set = new Set(ids);
    for (const c of this.gameList) c.checked = set.has(c.id);
    this.listgame = this.gameList.filter((c) => c.checked).map((c) => ({ name: c.gameName, id: c.id }));
  }

  confirmClasses(): void {
    this.game = this.listgame.map((c) => ({ name: c.name }));
    this.form.gameId = this.listgame.map((c) => c.name).join(',');
    this.form.twoGame = this.listgame.map((c) => c.id).join(',');
    this.classesShown = false;
  }

  get chosenNames(): string[] {
    return Array.isArray(this.game) ? this.game.map((g) => g.name) : [];
  }

  // ---- place, minimum time, unit

  async choosePlace(): Promise<void> {
    let place;
    try {
      place = await this.ctx.location.choosePlace();
    } catch {
      place = null;
    }
    if (!place) return;
    this.form.latitude = place.latitude;
    this.form.longitude = place.longitude;
    this.form.detailadd = `${place.address ?? ''}${place.name ?? ''}`;
    const res = await this.ctx.request.call(account.cityAt, { lat: place.latitude, lng: place.longitude });
    // the region follows the chosen place: without a city it is emptied, so that a service is
    // never published under the city of an earlier place ("请填写服务地区" stops the send)
    this.form.region = res.value && typeof res.value === 'object' ? text(res.value.city) : '';
  }

  openMinNum(): void {
    this.minNumShown = true;
  }

  pickMinNum(value: string | undefined): void {
    this.minNumShown = false;
    if (value) this.form.minNum = value;
  }

  chooseUnit(unit: string): void {
    this.form.unit = unit;
  }

  // ---- pictures

  /** Picks one picture and uploads it; its URL, or null (a failure is told in a toast). */
  async pickAndUpload(): Promise<string | null> {
    let files: PickedFile[];
    try {
      files = await this.ctx.media.pickImages({ count: 1, sourceType: ['album', 'camera'] });
    } catch {
      files = [];
    }
    const file = files?.[0];
    if (!file) return null;
    this.ctx.queue.showLoading('上传中...');
    let res: Envelope<string>;
    try {
      res = await this.ctx.upload.image(file);
    } catch {
      res = { code: -1, msg: '上传失败', data: null };
    } finally {
      this.ctx.queue.hideLoading();
    }
    if (res.code === 0 && typeof res.data === 'string' && res.data) return res.data;
    this.ctx.queue.showToast(res.code === 0 ? '上传失败' : res.msg || '上传失败');
    return null;
  }

  async uploadMain(): Promise<void> {
    if (this.uploadingMain) return;
    this.uploadingMain = true;
    try {
      const url = await this.pickAndUpload();
      if (url) this.form.homepageImg = url;
    } finally {
      this.uploadingMain = false;
    }
  }

  onEditorChange(html: string, refused: readonly string[] = []): void {
    this.Imgo = html;
    this.refusedPictures = [...refused];
  }

  /** The editor is ready; `dropped`: pictures of the stored details it could not show. */
  onEditorReady(dropped: readonly string[] = []): void {
    if (!dropped.length) return;
    void this.ctx.ui.showModal({
      title: '提示',
      content: `详情中的图片“${pictureNames(dropped)}”无法在此显示，修改详情后将不再保留，请重新插入`,
      showCancel: false,
    });
  }

  // ---- sending

  /** The first failed test's message, or null when the form may be sent. */
  problem(): string | null {
    const f = this.form;
    const price = Number(f.money);
    if (!f.myLevel) return '请填写发布标题';
    if (!f.region) return '请填写服务地区 ';
    if (!f.gameId) return '请选择发布分类';
    if (!text(f.money)) return '请填写接单价格';
    if (price > MAX_PRICE) return '接单价格不能大于10000';
    if (!this.id && price <= 0) return '接单价格不能小于0';
    if (!f.minNum) return '请填写时间范围';
    if (!f.homepageImg) return '请上传主页图';
    if (!this.Imgo) return '请上传详情图';
    return null;
  }

  async send(): Promise<void> {
    if (this.sending) return;
    const { queue, request } = this.ctx;
    this.form.detailsImg = this.Imgo;
    const problem = this.problem();
    if (problem) {
      queue.showToast(problem, { duration: 1000 });
      return;
    }
    if (this.refusedPictures.length) {
      void this.ctx.ui.showModal({
        title: '发布失败',
        content: `详情中的图片“${pictureNames(this.refusedPictures)}”无法保存，请删除后重新插入`,
        showCancel: false,
      });
      return;
    }
    this.sending = true;
    let done = false;
    try {
      const editing = !!this.id;
      if (!editing) this.form.id = '';
      // the whole form as it stands: a field the service cannot read is refused with its reason
      const form = { ...this.form } as EndpointParams<typeof services.publish>;
      const res = await request.call(editing ? services.update : services.publish, form);
      if (res.ok) {
        done = true;
        queue.showToast(editing ? '编辑成功' : res.msg || '发布成功');
        this.backTimer = this.ctx.timers.setTimeout(() => this.ctx.nav.navigateBack(), 1000);
      } else if (res.env.code === 508) {
        void this.ctx.ui.showModal({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' }).then((r) => {
          if (r.confirm) this.ctx.nav.navigateTo(DEPOSIT_ROUTE);
        });
      } else {
        queue.showToast(res.msg || (editing ? '编辑失败' : '发布失败'));
      }
    } finally {
      // after a success the button stays busy until the screen has gone back
      if (!done) this.sending = false;
    }
  }
}

/*
 * Holds the working-day settings as a form over device storage. onLoad turns stored numbers and
 * nulls into field text, and save() parses the text back, checking every field before writing
 * anything. The switches bypass save() and are stored as they are flipped. General options and
 * alert rules are kept separately, the rules under the user id read in onLoad.
 */
import { Page } from '../../core/page';
import { ALL_KINDS, KIND_LABELS, readRules, writeRules } from '../../core/alertRules';
import { formatFen, parseAmount } from '../../core/money';
import { readWorkdayOptions, writeWorkdayOptions, type WorkdayOptions, type WorkdaySwitch } from '../../core/workdayOptions';
import type { UserId } from '../../core/session';

export interface SwitchRow {
  key: WorkdaySwitch;
  text: string;
  note: string;
}

export const SWITCH_ROWS: readonly SwitchRow[] = [
  { key: 'photoQueue', text: '照片离线保存与自动重传', note: '关闭后照片选中即上传，失败不保留' },
  { key: 'clashAsk', text: '接单时间冲突提醒', note: '接单或报价前检查与已接工作是否冲突' },
  { key: 'alertRules', text: '按规则提醒新订单', note: '关闭后每个新订单提醒都响铃' },
  { key: 'staffLoad', text: '派单时显示员工当天工作', note: '关闭后只列出第一页员工' },
];

/**
 * Needs two-digit hours from 00 to 23, so '08:00' passes while '8:00' and '24:00' do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** `/my/workday/options` "工作助手": the working-day helpers' switches, the day plan's assumptions and the alert rules. */
export default class WorkdayOptionsPage extends Page {
  readonly rows = SWITCH_ROWS;
  readonly kindChoices = ALL_KINDS.map((k) => ({ value: k, text: KIND_LABELS[k] }));
  /**
   * Read in the initializer so the switches have values before onLoad runs; this needs ctx to be
   * set by the time the fields initialise.
   */
  options: WorkdayOptions = readWorkdayOptions(this.ctx.storage);
  /** what the fields hold, as typed */
  helpHours = '';
  citySpeed = '';
  kinds: number[] = [];
  maxKm = '';
  minYuan = '';
  from = '';
  to = '';
  private userId: UserId | '' = '';

  onLoad(): void {
    // Kept for save(), so the rules are written to the same account they were loaded from.
    this.userId = this.ctx.session.userId();
    this.options = readWorkdayOptions(this.ctx.storage);
    this.helpHours = String(this.options.helpHours);
    this.citySpeed = String(this.options.citySpeed);
    const rules = readRules(this.ctx.storage, this.userId);
    // Copied so the form has its own array, apart from the rules just read.
    this.kinds = [...rules.kinds];
    // null means no limit and shows as an empty field; save() turns the empty field back into
    // null.
    this.maxKm = rules.maxKm === null ? '' : String(rules.maxKm);
    this.minYuan = rules.minFen === null ? '' : formatFen(rules.minFen);
    this.from = rules.from;
    this.to = rules.to;
  }

  setSwitch(key: WorkdaySwitch, on: boolean): void {
    // Passes just the changed key and takes the returned options as the new state.
    this.options = writeWorkdayOptions(this.ctx.storage, { [key]: on });
  }

  toggleKind(kind: number): void {
    // Builds a new array each time and sorts on adding, so removing 2 and adding it again gives
    // [1, 2, 3] whatever the tap order. Nothing is stored until save().
    this.kinds = this.kinds.includes(kind) ? this.kinds.filter((k) => k !== kind) : [...this.kinds, kind].sort();
  }

  /** "保存": the day plan's assumptions and the alert rules; a refused field keeps everything typed. */
  save(): void {
    const hours = Number(this.helpHours);
    // The negated range also refuses NaN from text such as 'x', and an empty field, which Number
    // turns into 0.
    if (!(hours > 0 && hours <= 24)) return this.ctx.queue.showToast('帮忙订单时长请填写 0–24 小时');
    const speed = Number(this.citySpeed);
    if (!(speed > 0 && speed <= 200)) return this.ctx.queue.showToast('城市车速请填写 1–200 公里/小时');
    let maxKm: number | null = null;
    if (this.maxKm.trim()) {
      maxKm = Number(this.maxKm);
      if (!(maxKm > 0)) return this.ctx.queue.showToast('最远距离请填写大于 0 的公里数');
    }
    let minFen: number | null = null;
    if (this.minYuan.trim()) {
      const amount = parseAmount(this.minYuan);
      if (!amount.ok) return this.ctx.queue.showToast('最低金额格式不正确');
      // A minimum of 0 is stored as null, the same as no minimum, so the field comes back empty.
      minFen = amount.fen > 0 ? amount.fen : null;
    }
    const from = this.from.trim();
    const to = this.to.trim();
    // Both ends or neither: with one filled, the empty one fails TIME and the save is refused.
    if ((from || to) && !(TIME.test(from) && TIME.test(to))) return this.ctx.queue.showToast('时段请按 08:00 的格式填写起止时间');
    if (!this.kinds.length) return this.ctx.queue.showToast('请至少选择一种订单类型');
    // First write of the method; a return added below this point could leave the options saved
    // without the rules.
    this.options = writeWorkdayOptions(this.ctx.storage, { helpHours: hours, citySpeed: speed });
    writeRules(this.ctx.storage, this.userId, { kinds: [...this.kinds], maxKm, minFen, from, to });
    this.ctx.queue.showToast('保存成功');
  }
}

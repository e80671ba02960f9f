import { markRaw } from 'vue';
import { Page } from '../../core/page';
import { chinaDate, chinaNoon, DAY_MS, monthDayLabel } from '../../core/chinaTime';
import { clashesOf, clashText, metresBetween, timeRange, type Clash, type PlanJob } from '../../core/clash';
import { loadDayJobs, type DayJobs } from '../../core/workPlan';
import { readWorkdayOptions } from '../../core/workdayOptions';

export const PLAN_DAYS = 7;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface PlanRow {
  job: PlanJob;
  time: string;
  /** from the device's position, when both are known */
  distance: string;
  /** one text per clash, naming the other job */
  clashes: string[];
}

/** One line of the drawn plan: a day's heading, or one job, or a day without work. */
export type PlanLine =
  | { kind: 'day'; key: string; label: string; partial: boolean }
  | { kind: 'none'; key: string }
  | { kind: 'job'; key: string; row: PlanRow };

export interface PlanDay {
  date: string;
  label: string;
  rows: PlanRow[];
  partial: boolean;
}

/** "950m", "3.3km": a straight-line distance as a plan reads it */
export function planDistance(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return '';
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** The next days from today, China time: "2025-01-02", ... */
export function nextDays(now: number, n = PLAN_DAYS): string[] {
  const noon = chinaNoon(chinaDate(now));
  return Array.from({ length: n }, (_, i) => chinaDate(noon + i * DAY_MS));
}

function dayLabel(date: string, i: number): string {
  const weekday = WEEKDAYS[new Date(chinaNoon(date)).getUTCDay()];
  return `${i === 0 ? '今天' : i === 1 ? '明天' : weekday} ${monthDayLabel(date)}${i <= 1 ? ` ${weekday}` : ''}`;
}

/**
 * `/my/workday/plan` "日程安排": the accepted work of the next seven days by day, each with its
 * time, place and distance, and a mark where two jobs of one person clash.
 */
export default class PlanPage extends Page {
  days: PlanDay[] = [];
  loading = false;
  loaded = false;
  /** how the durations and travel were assumed, said on the screen */
  assumptions = '';
  private position: { latitude: number; longitude: number } | null = null;
  private generation = 0;

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load().finally(() => this.ctx.chrome.stopPullDownRefresh());
  }

  get clashCount(): number {
    return this.days.reduce((n, d) => n + d.rows.filter((r) => r.clashes.length).length, 0);
  }

  /** the days flattened into lines, so that a long plan draws only what is in view */
  lines: PlanLine[] = [];
  /** what the answers said, kept to draw again when the position comes */
  private read: DayJobs[] = [];
  private marks = new Map<string, Clash[]>();

  get empty(): boolean {
    return this.loaded && this.days.every((d) => !d.rows.length && !d.partial);
  }

  async load(): Promise<void> {
    const generation = (this.generation += 1);
    const options = readWorkdayOptions(this.ctx.storage);
    this.assumptions = `帮忙订单按${options.helpHours}小时、服务订单按预约时段估算；路程按直线距离、时速${options.citySpeed}公里估算`;
    this.loading = true;
    const dates = nextDays(this.ctx.timers.now());
    void this.locate();
    const read = await Promise.all(dates.map((d) => loadDayJobs(this.ctx, d, options.helpHours)));
    if (generation !== this.generation) return;
    this.loading = false;
    this.loaded = true;
    this.read = read;
    this.marks = clashesOf(
      read.flatMap((d) => d.jobs),
      options.citySpeed,
    );
    this.build();
  }

  /**
   * The plan's records are never changed in place: they are made once per answer (or position)
   * and kept out of Vue's deep reactivity, so a plan of hundreds of jobs is not wrapped job by job.
   */
  private build(): void {
    const days: PlanDay[] = this.read.map((d, i) => ({
      date: d.date,
      label: dayLabel(d.date, i),
      partial: d.partial,
      rows: d.jobs.map((job) => ({ job, time: timeRange(job), distance: this.distanceTo(job), clashes: (this.marks.get(job.key) ?? []).map(clashText) })),
    }));
    const lines: PlanLine[] = [];
    for (const d of days) {
      lines.push({ kind: 'day', key: `day:${d.date}`, label: d.label, partial: d.partial });
      if (!d.rows.length) lines.push({ kind: 'none', key: `none:${d.date}` });
      for (const row of d.rows) lines.push({ kind: 'job', key: `${d.date}:${row.job.key}`, row });
    }
    this.days = markRaw(days);
    this.lines = markRaw(lines);
  }

  private async locate(): Promise<void> {
    try {
      const p = await this.ctx.location.getPosition();
      if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
      this.position = { latitude: p.latitude, longitude: p.longitude };
      if (this.read.length) this.build();
    } catch {
      // no position: the plan goes without distances
    }
  }

  private distanceTo(job: PlanJob): string {
    if (!this.position || job.latitude === null || job.longitude === null) return '';
    return planDistance(metresBetween(this.position, { latitude: job.latitude, longitude: job.longitude }));
  }

  open(row: PlanRow): void {
    this.ctx.nav.navigateTo(row.job.route);
  }
}

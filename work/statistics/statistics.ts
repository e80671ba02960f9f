import { markRaw } from 'vue';
import { chinaDate, chinaDaysUpTo, monthDayLabel } from '../../core/chinaTime';
import type { ChartSeries } from '../../core/dayChart';
import { figure } from '../../core/format';
import { Page, type Query } from '../../core/page';
import type { DayStatistics } from '../../core/companyFigures';
import * as company from '../../api/company';
import type { EndpointParams } from '../../api/endpoint';

export const CHART_DAYS = 7;

export type { DayStatistics };

export interface FigureCard {
  title: string;
  left: { value: string; unit: string; caption: string };
  right: { value: string; unit: string; caption: string };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A member of one of the four objects; a missing object or member shows "0". */
function member(data: DayStatistics, object: keyof DayStatistics, key: string): string {
  const o: unknown = data[object];
  return figure(isRecord(o) ? o[key] : undefined);
}

export function figureCards(d: DayStatistics): FigureCard[] {
  const card = (title: string, unit: string, l: [keyof DayStatistics, string, string], r: [keyof DayStatistics, string, string]): FigureCard => ({
    title,
    left: { value: member(d, l[0], l[1]), unit, caption: l[2] },
    right: { value: member(d, r[0], r[1]), unit, caption: r[2] },
  });
  return [
    card('服务派单金额', '元', ['serviceMoney', 'serviceMoney', '总服务订单收入金额'], ['refundMoney', 'serviceRefundMoney', '退款金额']),
    card('任务服务派单金额', '元', ['serviceMoney', 'helpMoney', '总任务订单收入金额'], ['refundMoney', 'helpRefundMoney', '退款金额']),
    card('服务派单统计', '件', ['serviceCount', 'serviceCounts', '总派单数'], ['refundCount', 'serviceRefundCount', '退款派单']),
    card('任务派单统计', '件', ['serviceCount', 'helpCounts', '总派单数'], ['refundCount', 'helpRefundCount', '退款派单']),
  ];
}

/** What the date picker reports. */
export interface PickedDay {
  year: number | string;
  month: number | string;
  day: number | string;
}

/**
 * `/work/statistics/statistics` "统计数据": one day of dispatched work (income, refunds, counts),
 * the whole company's (`companyId`) or one employee's (`userId`), and a chart of the seven days
 * up to that day. "Today" is the China-time calendar day.
 */
export default class StatisticsPage extends Page {
  mode: 'company' | 'staff' | '' = '';
  /** the company's or the employee's user id */
  id = '';
  /** the picked day; empty (sent empty) until one is picked */
  time = '';
  today = '';
  pickerShown = false;
  data: DayStatistics = {};
  /** the chart's days (padded dates, oldest first) and each day's figures as they came */
  chartDays: string[] = [];
  chartData: (DayStatistics | null)[] = [];

  /** answers to an earlier day's requests are dropped */
  private readonly asked = markRaw({ day: 0, chart: 0 });

  onLoad(query: Query): void {
    this.today = chinaDate(this.ctx.timers.now());
    if (query.companyId) {
      this.mode = 'company';
      this.id = query.companyId;
    } else if (query.userId) {
      this.mode = 'staff';
      this.id = query.userId;
    }
    if (!this.mode) return;
    void this.fetch();
    void this.fetchChart();
  }

  get shownDay(): string {
    return this.time || this.today;
  }

  get cards(): FigureCard[] {
    return figureCards(this.data);
  }

  private params(time: string): EndpointParams<typeof company.dayFigures> {
    return this.mode === 'company' ? { time, companyId: this.id } : { time, userId: this.id };
  }

  private async ask(time: string): Promise<DayStatistics | null> {
    return (await this.ctx.request.call(company.dayFigures, this.params(time))).value;
  }

  async fetch(): Promise<void> {
    if (!this.mode) return;
    const seq = ++this.asked.day;
    const data = await this.ask(this.time);
    if (data && seq === this.asked.day) this.data = data;
  }

  /** Seven calls of the day's figures, one per day up to the shown day. */
  async fetchChart(): Promise<void> {
    if (!this.mode) return;
    const seq = ++this.asked.chart;
    const days = chinaDaysUpTo(this.shownDay, CHART_DAYS);
    this.chartDays = days;
    this.chartData = days.map(() => null);
    const answers = await Promise.all(days.map((d) => this.ask(d)));
    if (seq === this.asked.chart) this.chartData = answers;
  }

  /** the days under the bars: "18日" (the month is in the range above the chart) */
  get chartLabels(): string[] {
    return this.chartDays.map((d) => `${Number(d.slice(8))}日`);
  }

  /** "12月18日至12月24日" */
  get chartRange(): string {
    const days = this.chartDays;
    return days.length ? `${monthDayLabel(days[0])}至${monthDayLabel(days[days.length - 1])}` : '';
  }

  private series(object: keyof DayStatistics, service: string, help: string): ChartSeries[] {
    const read = (key: string) => this.chartData.map((d) => (d && isRecord(d[object]) ? (d[object] as Record<string, unknown>)[key] : 0));
    return [
      { name: '服务', color: '#557efd', values: read(service) },
      { name: '任务', color: '#f7b500', values: read(help) },
    ];
  }

  get incomeSeries(): ChartSeries[] {
    return this.series('serviceMoney', 'serviceMoney', 'helpMoney');
  }

  get countSeries(): ChartSeries[] {
    return this.series('serviceCount', 'serviceCounts', 'helpCounts');
  }

  openPicker(): void {
    this.pickerShown = true;
  }

  /** The picked year, month and day joined by "-" as the picker gives them; then both fetched again. */
  pick(parts: PickedDay): void {
    this.pickerShown = false;
    this.time = `${parts.year}-${parts.month}-${parts.day}`;
    void this.fetch();
    void this.fetchChart();
  }
}

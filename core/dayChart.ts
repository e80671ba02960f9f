/** The day chart of the statistics screen: grouped bars per day on a rounded scale. */
export interface ChartSeries { name: string; color: string; values: readonly unknown[] }
export interface ChartBar { x: number; y: number; width: number; height: number; color: string; label: string }

export const CHART = { width: 320, height: 170, left: 36, right: 6, top: 14, bottom: 24 } as const;
const PLOT_W = CHART.width - CHART.left - CHART.right;
export const PLOT_H = CHART.height - CHART.top - CHART.bottom;

const valueOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The axis top: 1, 2, 4, 6 or 8 times a power of ten (its half a round figure too), at least the largest value (4 when all are 0). */
export function niceMax(values: readonly number[]): number {
  const max = Math.max(0, ...values);
  if (max <= 0) return 4;
  const step = 10 ** Math.floor(Math.log10(max));
  return [1, 2, 4, 6, 8, 10].map((k) => k * step).find((v) => v >= max)!;
}

/** The bars of each day, series side by side; a missing or malformed value counts 0. */
export function chartBars(days: readonly string[], series: readonly ChartSeries[], unit: string) {
  const values = series.map((s) => days.map((_, i) => valueOf(s.values[i])));
  const max = niceMax(values.flat());
  const slot = PLOT_W / Math.max(1, days.length);
  const width = Math.min(14, (slot * 0.7) / Math.max(1, series.length));
  const bars: ChartBar[] = days.flatMap((day, i) =>
    series.map((s, k) => {
      const height = (values[k][i] / max) * PLOT_H;
      const x = CHART.left + i * slot + (slot - width * series.length) / 2 + k * width;
      return { x, y: CHART.top + PLOT_H - height, width: width - 1, height, color: s.color, label: `${day} ${s.name} ${Math.round(values[k][i] * 100) / 100}${unit}` };
    }),
  );
  return { bars, max, slot };
}

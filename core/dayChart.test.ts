import { describe, expect, it } from 'vitest';
import { CHART, chartBars, niceMax, PLOT_H } from './dayChart';

describe('day chart', () => {
  it.each([
    [[0, 0], 4],
    [[3], 4],
    [[5], 6],
    [[0.4], 0.4],
    [[9], 10],
    [[610], 800],
    [[1000], 1000],
  ])('scales %j to %s', (values, max) => {
    expect(niceMax(values)).toBeCloseTo(max, 10);
  });

  it('draws one bar per day and series inside the plot, malformed values as 0', () => {
    const { bars, max } = chartBars(['1日', '2日'], [{ name: '服务', color: '#000', values: [100, 'x'] }, { name: '任务', color: '#111', values: [null, '50'] }], '元');
    expect(max).toBe(100);
    expect(bars.map((b) => Math.round(b.height))).toEqual([Math.round(PLOT_H), 0, 0, Math.round(PLOT_H / 2)]);
    expect(bars.every((b) => b.x >= CHART.left && b.x + b.width <= CHART.width - CHART.right)).toBe(true);
    expect(bars[3].label).toBe('2日 任务 50元');
  });
});

import type { AppContext } from './page';
import { chinaDate } from './chinaTime';
import { chinaTime, clashOf, clashText, type PlanJob } from './clash';
import { loadDayJobs } from './workPlan';
import { readWorkdayOptions } from './workdayOptions';

export interface PoolOrderTime {
  id: unknown;
  deliveryTime: unknown;
  latitude: unknown;
  longitude: unknown;
  title: string;
}

function coord(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The clashes a pool order's visit would have with the merchant's own accepted work that day. */
export async function clashesWithAccepted(ctx: Pick<AppContext, 'request' | 'storage'>, order: PoolOrderTime): Promise<string[]> {
  const { helpHours, citySpeed } = readWorkdayOptions(ctx.storage);
  const start = chinaTime(order.deliveryTime);
  if (Number.isNaN(start)) return [];
  const job: PlanJob = {
    key: `help:${String(order.id)}`,
    person: 'me',
    personName: '我',
    start,
    end: start + helpHours * 3600_000,
    latitude: coord(order.latitude),
    longitude: coord(order.longitude),
    title: order.title,
    place: '',
    route: '',
  };
  const day = await loadDayJobs(ctx, chinaDate(start), helpHours);
  return day.jobs.map((other) => clashOf(job, other, citySpeed)).flatMap((c) => (c ? [clashText(c)] : []));
}

/**
 * Before taking or quoting a pool order: when its visit clashes with accepted work, the merchant
 * is asked first, told which job it clashes with. True when the action may go on (no clash, the
 * merchant chose to go on, the question switched off, or the accepted work could not be read).
 */
export async function confirmDespiteClash(ctx: Pick<AppContext, 'request' | 'storage' | 'ui'>, order: PoolOrderTime): Promise<boolean> {
  if (!readWorkdayOptions(ctx.storage).clashAsk) return true;
  const clashes = await clashesWithAccepted(ctx, order);
  if (!clashes.length) return true;
  const answer = await ctx.ui.showModal({
    title: '时间冲突',
    content: `该订单${clashes.join('；')}。仍要继续吗？`,
    confirmText: '仍要继续',
  });
  return answer.confirm;
}

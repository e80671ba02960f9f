import type { AppContext } from './page';
import * as helpOrders from '../api/helpOrders';
import { alertVerdict, readRules, readSeen, rememberSeen, type AlertCandidate } from './alertRules';
import { readWorkdayOptions } from './workdayOptions';

/** a position that takes longer than this is not waited for: the alert goes on without distances */
export const ALERT_POSITION_MS = 3000;

async function positionSoon(ctx: Pick<AppContext, 'location' | 'timers'>): Promise<{ latitude: number; longitude: number } | null> {
  let timer: number | null = null;
  const late = new Promise<null>((resolve) => {
    timer = ctx.timers.setTimeout(() => resolve(null), ALERT_POSITION_MS);
  });
  try {
    const p = await Promise.race([ctx.location.getPosition().catch(() => null), late]);
    return p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null;
  } finally {
    ctx.timers.clearTimeout(timer);
  }
}

/**
 * After the alert poll said something is new: reads the pool's first page, newest first (no sort
 * sent), and tells whether the alert should sound under the merchant's rules. The orders read
 * are remembered as seen. A pool that cannot be read never silences an alert.
 */
export async function alertShouldSound(ctx: Pick<AppContext, 'request' | 'storage' | 'location' | 'timers' | 'session'>): Promise<boolean> {
  // switched off: every alert sounds, as described
  if (!readWorkdayOptions(ctx.storage).alertRules) return true;
  const userId = ctx.session.userId();
  const p = await positionSoon(ctx);
  const res = await ctx.request.call(helpOrders.pool, {
    page: 1,
    limit: 10,
    classifyId: '',
    latitude: p?.latitude ?? '',
    longitude: p?.longitude ?? '',
    sort: '',
    taskType: '',
    userId,
  });
  // a refused or malformed page sounds: nothing new can be told from it (no rows sound alike)
  if (!res.value) return true;
  const rows = (res.value.rows as unknown[]).filter((r): r is AlertCandidate => !!r && typeof r === 'object');
  const seen = new Set(readSeen(ctx.storage, userId));
  const { verdict, fresh } = alertVerdict(rows, seen, readRules(ctx.storage, userId));
  rememberSeen(ctx.storage, userId, fresh);
  return verdict === 'sound';
}

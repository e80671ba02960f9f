import type { AppContext } from './page';
import { shown } from './helpOrder';
import { openMapAt } from './mapPoint';

/** What the order actions read of an order; any field may be missing or of another type. */
export interface OrderPlace {
  latitude?: unknown;
  longitude?: unknown;
  detailsAddress?: unknown;
}

/** The system map at the order's service address (nothing before the order has come). */
export function openOrderMap(ctx: Pick<AppContext, 'location' | 'queue'>, order: OrderPlace | null | undefined): void {
  if (!order) return;
  openMapAt(ctx, {
    latitude: order.latitude,
    longitude: order.longitude,
    name: order.detailsAddress,
    address: order.detailsAddress,
  });
}

/** Copies the order number and says whether that worked; no number, nothing happens. */
export async function copyOrderNo(ctx: Pick<AppContext, 'clipboard' | 'queue'>, orderNo: unknown): Promise<void> {
  const no = shown(orderNo);
  if (!no) return;
  const done = await ctx.clipboard.setText(no);
  ctx.queue.showToast(done ? '复制成功' : '复制失败');
}

/** Dials a contact's phone; a missing one dials nothing. */
export function callPhone(ctx: Pick<AppContext, 'dialer'>, phone: unknown): void {
  const number = shown(phone);
  if (number) ctx.dialer.call(number);
}

/** Said once the customer's code has finished a service: the buttons go with the new state. */
export const FINISHED = '服务已完成';

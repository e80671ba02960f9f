/*
 * Writes a new service order into service_orders and hands back its row id together with its
 * printed number. insertServiceOrder first asks newOrdersNo for an unused number, then stores the
 * given fields, filling in defaults and a random six-digit code. Both work on the database of the
 * context they are given.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { SandboxContext } from '../../lib/context';
import { formatDateTime } from '../../lib/time';

function newOrdersNo(db: Database, now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  const taken = db.prepare(`SELECT 1 FROM service_orders WHERE ordersNo = ?`);
  // Draws until the number is free. randomInt leaves out its upper bound, so the tail runs from
  // 0000 to 9999, and a draw of 37 becomes "0037", which keeps the length fixed.
  for (;;) {
    const no = stamp + String(randomInt(0, 10_000)).padStart(4, '0');
    if (!taken.get(no)) return no;
  }
}

export interface NewServiceOrder {
  orderTakingId: number;
  merchantId: number;
  userId: number;
  state: number;
  startTime: string;
  orderNumber: number;
  /** fen */
  payMoneyFen: number;
  remarks: string;
  name: string;
  phone: string;
  place: { city: string; district: string; street: string; name: string; lat: number; lng: number };
  /** the address as the customer wrote it; by default the place's street and name */
  detailsAddress?: string;
  staffUserId?: number | null;
  startServiceImg?: string;
  endServiceImg?: string;
  /** null: the merchant's order alert has yet to announce it */
  remindedAt: number | null;
  createdAt: number;
}

export function insertServiceOrder(ctx: SandboxContext, o: NewServiceOrder): { ordersId: number; ordersNo: string } {
  const ordersNo = newOrdersNo(ctx.db, o.createdAt);
  const time = formatDateTime(o.createdAt);
  // Street "A Road" and name "B Tower" become "A Road(B Tower)" unless detailsAddress is given.
  // Photos not yet taken are stored as '', a missing staff member as null.
  const info = ctx.db
    .prepare(
      `INSERT INTO service_orders (ordersNo, orderTakingId, orderTakingUserId, userId, state, startTime, payMoneyFen, orderNumber, remarks,
         name, phone, city, district, detailsAddress, latitude, longitude, startServiceImg, endServiceImg, staffUserId, code, remindedAt,
         createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ordersNo, o.orderTakingId, o.merchantId, o.userId, o.state, o.startTime, o.payMoneyFen, o.orderNumber, o.remarks,
      o.name, o.phone, o.place.city, o.place.district, o.detailsAddress ?? `${o.place.street}(${o.place.name})`, o.place.lat, o.place.lng,
      o.startServiceImg ?? '', o.endServiceImg ?? '', o.staffUserId ?? null, String(randomInt(0, 1_000_000)).padStart(6, '0'),
      o.remindedAt, time, time,
    );
  return { ordersId: Number(info.lastInsertRowid), ordersNo };
}

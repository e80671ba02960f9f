import type { Database } from 'better-sqlite3';
import { yuanColumn } from '../../lib/fen';
import { dispatchedWork, myWork, type DispatchedQuery, type MyWorkQuery, type WorkKind } from '../tallies/workLists';

/**
 * Lists of service orders, paged in SQL along their indexes (the shared list building of
 * tallies/workLists.ts): the merchant's own (and those dispatched to a signed-in staff member),
 * and the company's dispatched ones.
 */

export const SERVICE_LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS service_orders_owner_time ON service_orders (orderTakingUserId, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_owner_state_time ON service_orders (orderTakingUserId, state, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_staff_time ON service_orders (staffUserId, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_staff_state_time ON service_orders (staffUserId, state, createTime, ordersId);
CREATE INDEX IF NOT EXISTS service_orders_owner_to_do ON service_orders (orderTakingUserId, startTime, ordersId) WHERE state IN (4, 1);
CREATE INDEX IF NOT EXISTS service_orders_staff_to_do ON service_orders (staffUserId, startTime, ordersId) WHERE state IN (4, 1);
`;

export interface MyOrdersQuery extends Omit<MyWorkQuery, 'number'> {
  ordersNo?: string;
}

const SERVICE_ORDERS: WorkKind = {
  tallies: 'service',
  table: 'service_orders s',
  alias: 's',
  id: 'ordersId',
  owner: 'orderTakingUserId',
  staff: 'staffUserId',
  state: 'state',
  filterJoin: '',
  due: 's.startTime',
  // as the partial indexes name them
  toDo: [4, 1],
  number: 's.ordersNo',
  customer: 's.userId',
  phones: ['s.phone', 'u.phone'],
  names: ['s.name', 'u.userName'],
  mine: {
    columns: `s.ordersId, s.ordersNo, s.state, s.createTime, s.startTime, ${yuanColumn('s.payMoneyFen', 'payMoney')}, s.orderNumber, s.remarks, s.name, s.phone,
  s.city, s.district, s.detailsAddress, s.latitude, s.longitude, s.startServiceImg, s.endServiceImg, s.staffUserId,
  st.userName AS staffUserName, s.orderTakingId, s.userId, t.homepageImg, t.myLevel, t.gameName`,
    joins: `JOIN order_takings t ON t.id = s.orderTakingId
       LEFT JOIN users st ON st.userId = s.staffUserId`,
  },
  dispatched: {
    columns: `s.ordersId, s.ordersNo, s.state, s.createTime, s.startTime, ${yuanColumn('s.payMoneyFen', 'payMoney')}, s.orderNumber, s.remarks, s.staffUserId,
              st.userName AS staffUserName, s.orderTakingId, t.homepageImg, t.myLevel, t.gameName`,
    joins: `JOIN order_takings t ON t.id = s.orderTakingId
       LEFT JOIN users st ON st.userId = s.staffUserId`,
  },
};

/** The merchant's service orders and those dispatched to it (a staff member), newest first or by service time. */
export function myServiceOrders(db: Database, q: MyOrdersQuery): { rows: Record<string, unknown>[]; total: number } {
  const { ordersNo, ...rest } = q;
  return myWork(db, SERVICE_ORDERS, { ...rest, number: ordersNo });
}

/** The company's service orders dispatched to its staff (to one employee when `staff` is given), newest first. */
export function dispatchedServiceOrders(db: Database, q: DispatchedQuery): { rows: Record<string, unknown>[]; total: number } {
  return dispatchedWork(db, SERVICE_ORDERS, q);
}

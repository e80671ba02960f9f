import type { Database } from 'better-sqlite3';
import { yuanColumn } from '../../lib/fen';
import { dispatchedWork, myWork, type DispatchedQuery, type MyWorkQuery, type WorkKind } from '../tallies/workLists';
import { TAKE_RUNNING, TAKE_WAITING } from './schema';

/**
 * Lists of help takes, paged in SQL along their indexes (the shared list building of
 * tallies/workLists.ts, as the service order lists): the merchant's takes and those dispatched
 * to a signed-in staff member, and the company's dispatched ones.
 */

export const HELP_TAKE_LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS help_takes_owner_time ON help_takes (userId, createTime, id);
CREATE INDEX IF NOT EXISTS help_takes_owner_state_time ON help_takes (userId, status, createTime, id);
CREATE INDEX IF NOT EXISTS help_takes_staff_time ON help_takes (companyId, createTime, id);
CREATE INDEX IF NOT EXISTS help_takes_staff_state_time ON help_takes (companyId, status, createTime, id);
`;

export interface MyTakesQuery extends Omit<MyWorkQuery, 'number'> {
  orderNo?: string;
}

const HELP_TAKES: WorkKind = {
  tallies: 'help',
  table: 'help_takes t',
  alias: 't',
  id: 'id',
  owner: 'userId',
  staff: 'companyId',
  state: 'status',
  filterJoin: 'JOIN help_orders o ON o.id = t.helpOrderId',
  due: 'o.deliveryTime',
  toDo: [TAKE_WAITING, TAKE_RUNNING],
  number: 'o.orderNo',
  customer: 'o.userId',
  phones: ['u.phone', 'o.phone'],
  names: ['u.userName', 'o.name'],
  mine: {
    columns: `t.id AS helpTakeId, t.helpOrderId, t.status, t.createTime, t.companyId, ${yuanColumn('t.moneyFen', 'takeMoney')},
              o.image, c.classifyName, o.taskType AS task_type, ${yuanColumn('o.rateMoneyFen', 'rateMoney')}, o.detailsAddress, o.city, o.district,
              o.latitude, o.longitude, o.deliveryTime, o.remarks, o.orderNo, o.content, o.serviceName`,
    joins: `JOIN help_orders o ON o.id = t.helpOrderId
       JOIN fixed_classify c ON c.classifyId = o.classifyId`,
  },
  dispatched: {
    columns: `t.helpOrderId, t.id AS helpTakeId, t.createTime, t.status, o.image, c.classifyName, o.taskType AS task_type,
              ${yuanColumn('COALESCE(o.rateMoneyFen, t.moneyFen)', 'rateMoney')}, o.detailsAddress, o.deliveryTime, o.remarks,
              t.companyId AS staffUserId, st.userName AS staffUserName`,
    joins: `JOIN help_orders o ON o.id = t.helpOrderId
       JOIN fixed_classify c ON c.classifyId = o.classifyId
       LEFT JOIN users st ON st.userId = t.companyId`,
  },
};

type TakeRow = Record<string, unknown> & { takeMoney: number; rateMoney: number | null };

/** The merchant's takes and those dispatched to it (a staff member), newest first or by service time. */
export function myHelpTakes(db: Database, q: MyTakesQuery): { rows: TakeRow[]; total: number } {
  const { orderNo, ...rest } = q;
  return myWork<TakeRow>(db, HELP_TAKES, { ...rest, number: orderNo });
}

/** The company's takes dispatched to its staff (to one employee when `staff` is given), newest first. */
export function dispatchedHelpTakes(db: Database, q: DispatchedQuery): { rows: Array<Record<string, unknown> & { image: string }>; total: number } {
  return dispatchedWork(db, HELP_TAKES, q);
}

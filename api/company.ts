import { endpoint } from './endpoint';
import type { PageList } from '../core/envelope';
import type { ServiceOrder } from '../core/services';
import type { CompanyTotals, DayStatistics, RankRow } from '../core/companyFigures';

/** The company's totals (the staff console and the home tab); a personal merchant is refused with a reason. */
export const totals = endpoint<CompanyTotals>()('query', '/app/orders/selectCompanyStatistics', { answer: 'record' });

/**
 * The service orders dispatched to the staff, a page at a time, by state: the whole company's
 * (`orderTakingUserId`) or one member's (`userId` with `staffUserId`). Read as a value: a success
 * whose `data` holds no rows shows an empty page.
 */
export const staffOrders = endpoint<PageList<ServiceOrder> | null>()('query', '/app/orders/selectStaffUserOrdersByStaffUserId', {
  params: { status: 'number', page: 'number', limit: 'number', userId: 'number?', staffUserId: 'number?', orderTakingUserId: 'number?' },
  answer: 'value',
});

/** The staff ranked by the service orders dispatched to them; the answer is read without testing `code`. */
export const serviceRanking = endpoint<PageList<RankRow> | null>()('query', '/app/orders/selectStaffUserOrdersByTime', {
  params: { page: 'number', limit: 'number' },
  answer: 'none',
});

/** The staff ranked by the help orders dispatched to them; the answer is read without testing `code`. */
export const taskRanking = endpoint<PageList<RankRow> | null>()('query', '/app/orders/selectStaffUserHelpTakesByTime', {
  params: { page: 'number', limit: 'number' },
  answer: 'none',
});

/** One day's dispatch figures (empty `time`: today), the company's (`companyId`) or one employee's (`userId`). */
export const dayFigures = endpoint<DayStatistics>()('query', '/app/orders/selectStaffUserStatisticsByTime', {
  params: { time: 'date?', companyId: 'number?', userId: 'number?' },
  answer: 'record',
});

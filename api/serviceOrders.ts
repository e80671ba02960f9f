import { endpoint } from './endpoint';
import type { PageList } from '../core/envelope';
import type { ServiceOrder } from '../core/services';

/** One service order by id. */
export const detail = endpoint<ServiceOrder>()('query', '/app/orders/queryOrders', { params: { id: 'number' }, answer: 'record' });

/** A company dispatches a service order to one of its staff. */
export const assignTask = endpoint()('form', '/app/orders/assignTask', { params: { userId: 'number', ordersId: 'number' }, answer: 'value' });

/**
 * The merchant's service orders, a page at a time: by state (empty: all), the day booked and the
 * user filter. Read as a value: a success whose `data` holds no rows shows an empty page, as the
 * lists always did.
 */
export const myOrders = endpoint<PageList<ServiceOrder> | null>()('query', '/app/orders/selectMyTakeOrders', {
  params: { status: 'number?', page: 'number', limit: 'number', startTime: 'unpaddedDate?', ordersNo: 'text?', phone: 'text?', name: 'text?' },
  answer: 'value',
});

/** The merchant refuses a new order (4 to 3); `code` goes empty. */
export const refuse = endpoint()('query', '/app/orders/cancelOrder', { params: { id: 'number', code: 'text?', status: 'number' }, answer: 'value' });

/** The service starts (4 to 1), with the before-service photos and the position. */
export const startService = endpoint()('query', '/app/orders/cancelOrder', {
  params: { startServiceLongitude: 'number?', startServiceLatitude: 'number?', id: 'number', startServiceImg: 'list', status: 'number' },
  answer: 'value',
});

/** The service is finished (1 to 2), with the after-service photos, the position and the customer's code. */
export const finishService = endpoint()('query', '/app/orders/cancelOrder', {
  params: { endServiceLongitude: 'number?', endServiceLatitude: 'number?', id: 'number', endServiceImg: 'list', code: 'text', status: 'number' },
  answer: 'value',
});

/** A new booked time (a day and a slot) and remark for an order. */
export const changeTime = endpoint()('form', '/app/orders/updateStartTime', {
  params: { ordersId: 'number', startTime: 'dateSlot', remarks: 'text?' },
  answer: 'value',
});

/**
 * Whether there is a new order to announce (`data` 1). Read as a value; the envelope's
 * `orderKind` names the kind for the notice in the background.
 */
export const ordersRemind = endpoint<unknown>()('query', '/app/orders/getOrdersRemind', { answer: 'value' });

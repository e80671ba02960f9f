import { endpoint } from './endpoint';
import type { ServiceOrder } from '../core/services';

/** One service order by id. */
export const detail = endpoint<ServiceOrder>()('query', '/app/orders/queryOrders', { params: { id: 'number' }, answer: 'record' });

/** A company dispatches a service order to one of its staff. */
export const assignTask = endpoint()('form', '/app/orders/assignTask', { params: { userId: 'number', ordersId: 'number' }, answer: 'value' });

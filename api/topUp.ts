import { endpoint } from './endpoint';
import type { TopUpOrder } from '../core/wallet';

/** A top-up order for the chosen amount; its `id` is then paid. Read as a value: an order without an id pays nothing. */
export const topUpOrder = endpoint<TopUpOrder | null>()('form', '/app/appOrder/insertOrder', { params: { money: 'number' }, answer: 'value' });

import { endpoint } from './endpoint';
import type { PageList } from '../core/envelope';
import type { ServiceTime } from '../core/services';

// One path reads the slots three ways; each way is its own call.

/**
 * The merchant's time slots, a page at a time, with the total. Read as a value: a success whose
 * `data` holds no rows shows an empty list (and counts what it shows).
 */
export const slotPage = endpoint<PageList<ServiceTime> | null>()('query', '/app/serviceTime/selectServiceTime', {
  params: { page: 'number', limit: 'number', userId: 'number' },
  answer: 'value',
});

/** One slot by id, as a list of one. */
export const slot = endpoint<ServiceTime>()('query', '/app/serviceTime/selectServiceTime', {
  params: { serviceTimeId: 'number', userId: 'number' },
  answer: 'list',
});

/**
 * All the merchant's slots (the service orders' time panel). Read as a value: a success whose
 * `data` holds no rows leaves no slot to choose.
 */
export const allSlots = endpoint<ServiceTime[] | PageList<ServiceTime> | null>()('query', '/app/serviceTime/selectServiceTime', {
  params: { userId: 'number' },
  answer: 'value',
});

/** Deletes a slot. */
export const remove = endpoint()('query', '/app/serviceTime/deleteServiceTime', { params: { serviceTimeId: 'number' }, answer: 'value' });

/** Adds a slot: "HH:mm~HH:mm" and the bookings it accepts. */
export const add = endpoint()('json', '/app/serviceTime/insertServiceTime', { params: { serviceTime: 'slot', num: 'number' }, answer: 'value' });

/** Changes a slot. */
export const change = endpoint()('json', '/app/serviceTime/updateServiceTime', {
  params: { serviceTime: 'slot', num: 'number', serviceTimeId: 'number' },
  answer: 'value',
});

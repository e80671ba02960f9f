import { endpoint } from './endpoint';
import type { CompanyTaskEntry, HelpOrder, QuoteEntry, TakenEntry } from '../core/helpOrder';

/*
 * Help orders: the tasks customers post to the pool, and the merchant's takes, quotes and
 * dispatches of them. The state changes answer a plain envelope (`value`: success is `code` 0,
 * `msg` says why not).
 */

/** The order pool, a page of open help orders; `taskType` empty for every type, `sort` empty for the newest first. */
export const pool = endpoint<HelpOrder>()('query', '/app/help/selectNewHelpOrderList', {
  params: {
    page: 'number',
    limit: 'number',
    classifyId: 'number?',
    latitude: 'number?',
    longitude: 'number?',
    sort: 'number?',
    taskType: 'number?',
    userId: 'number?',
  },
  answer: 'page',
});

/**
 * One help order by id, with its take, its quotes and its customer. The signed-in merchant goes as
 * `userIds` (the pool, taken and dispatched details) or as `userId` (the quote detail); a
 * position, when sent, gives the answer its `distance`.
 */
export const detail = endpoint<HelpOrder>()('query', '/app/help/selectHelpOrderDetails', {
  params: { helpOrderId: 'number', userIds: 'number?', userId: 'number?', latitude: 'number?', longitude: 'number?' },
  answer: 'record',
});

/** Take a reward or fixed-price order from the pool. */
export const take = endpoint()('json', '/app/help/saveHelpTake', { params: { orderId: 'number' }, answer: 'value' });

/** Quote on a quote order, the amount as typed. */
export const quote = endpoint()('form', '/app/help/offerOrder', { params: { id: 'number', offerMoney: 'text' }, answer: 'value' });

/** The merchant's takes by take state (6: not finished yet, the home tab's "today"), with the list's search fields. */
export const myTakes = endpoint<TakenEntry>()('query', '/app/help/selectRunHelpOrder', {
  params: {
    status: 'number?',
    page: 'number',
    limit: 'number',
    deliveryTime: 'unpaddedDate?',
    orderNo: 'text?',
    phone: 'text?',
    name: 'text?',
  },
  answer: 'page',
});

/** Cancel a take (`id` = the take's `helpTakeId`). */
export const cancelTake = endpoint()('form', '/app/help/endHelpTake', { params: { id: 'number' }, answer: 'value' });

/** Change a taken order's visit time and the merchant's remarks. */
export const changeTimeAndRemarks = endpoint()('form', '/app/help/updateTimeAndRemarks', {
  params: { helpOrderId: 'number', deliveryTime: 'dateHour', remarks: 'text?', userId: 'number' },
  answer: 'value',
});

/** Start the service of a taken order: where it starts and the before-service photos (URLs joined with commas). */
export const startService = endpoint()('form', '/app/help/startHelperOrder', {
  params: {
    startTaskLongitude: 'number?',
    startTaskLatitude: 'number?',
    startTaskAddress: 'text?',
    helpOrderId: 'number',
    startTaskImg: 'list?',
  },
  answer: 'value',
});

/**
 * Finish the service with the customer's confirmation code. The taken detail sends where it ends
 * and the after-service photos; the quote detail sends the code alone.
 */
export const finishService = endpoint()('form', '/app/help/closeOrder', {
  params: {
    endTaskLongitude: 'number?',
    endTaskLatitude: 'number?',
    endTaskAddress: 'text?',
    helpTakeId: 'number',
    helpOrderId: 'number',
    code: 'text',
    endTaskImg: 'list?',
  },
  answer: 'value',
});

/** A company dispatches its take to one of its staff (`companyId` = the staff member's `userId`). */
export const dispatch = endpoint()('form', '/app/help/distributionOrder', { params: { companyId: 'number', takeId: 'number' }, answer: 'value' });

/** The merchant's quotes by quote state. */
export const myQuotes = endpoint<QuoteEntry>()('query', '/app/help/getMyOfferOrder', {
  params: { status: 'number?', page: 'number', limit: 'number' },
  answer: 'page',
});

/** The company's takes by take state, all of them or one staff member's (`companyId`). */
export const companyTasks = endpoint<CompanyTaskEntry>()('query', '/app/help/getCompanyOrder', {
  params: { status: 'number?', page: 'number', limit: 'number', userId: 'number', companyId: 'number?', userIds: 'number' },
  answer: 'page',
});

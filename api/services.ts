import { endpoint } from './endpoint';
import type { PageList } from '../core/envelope';
import type { OrderTaking, ShopData, TakingComment } from '../core/services';
import type { ServiceRecord } from '../core/chat/types';

/**
 * The services a merchant publishes, a page at a time: the merchant's own by state (empty: all),
 * or another user's (`orderTakingUserId`, sent without a value by the customer-service chat). Read
 * as a value: a success whose `data` holds no rows shows an empty page.
 */
export const myServices = endpoint<PageList<ServiceRecord & OrderTaking> | null>()('query', '/app/orderTaking/selectMyRelease', {
  params: { status: 'number?', page: 'number', limit: 'number', orderTakingUserId: 'number?' },
  answer: 'value',
});

/** A service as its detail screens show it; "服务详情" sends the stored position. */
export const detail = endpoint<OrderTaking>()('query', '/app/orderTaking/queryTakingDetails', {
  params: { id: 'number', latitude: 'number?', longitude: 'number?' },
  answer: 'record',
});

/** A service as the editor takes it up again. */
export const editorRecord = endpoint<OrderTaking>()('query', '/app/orderTaking/queryTakingOrder', { params: { id: 'number' }, answer: 'record' });

/** The editor's whole form, as a JSON body (`id` empty on publishing). */
const FORM = {
  authentication: 'number',
  gameId: 'text?',
  orderTakingTime: 'text?',
  orderTakingArea: 'text?',
  money: 'text?',
  voiceIntroduce: 'text?',
  sec: 'number',
  homepageImg: 'text?',
  detailsImg: 'text?',
  longitude: 'number?',
  latitude: 'number?',
  city: 'text?',
  id: 'text?',
  unit: 'text?',
  myLevel: 'text?',
  minNum: 'text?',
  region: 'text?',
  detailadd: 'text?',
  twoGame: 'list?',
  orderLevel: 'text?',
} as const;

/** Publishes a new service; its `msg` says what comes next, 508 asks for the deposit. */
export const publish = endpoint()('json', '/app/orderTaking/insertOrderTaking', { params: FORM, answer: 'value' });

/** Changes a service (the form with its `id`); 508 asks for the deposit. */
export const update = endpoint()('json', '/app/orderTaking/updateTakingOrder', { params: FORM, answer: 'value' });

/** Withdraws a listed or waiting service (`status` "2"). */
export const withdraw = endpoint()('query', '/app/orderTaking/updateTakingStatus', { params: { id: 'number', status: 'number' }, answer: 'value' });

/** Deletes a service. */
export const remove = endpoint()('query', '/app/orderTaking/deleteTaking', { params: { id: 'number' }, answer: 'value' });

/** The home tab's shop figures for a range of days. */
export const shopFigures = endpoint<Partial<ShopData>>()('query', '/app/orderTaking/selectShopData', {
  params: { startTime: 'date?', endTime: 'date?' },
  answer: 'value',
});

/**
 * The reviews of a service, a page at a time. Read as a value: a success whose `data` holds no
 * rows adds none.
 */
export const reviews = endpoint<PageList<TakingComment> | null>()('query', '/app/takingComment/selectOrderTakingComment', {
  params: { id: 'number', page: 'number', limit: 'number' },
  answer: 'value',
});

/** The merchant's review of a finished service order: the text and the stars chosen. */
export const review = endpoint()('form', '/app/takingComment/addGoodsNum', {
  params: { id: 'number', content: 'text', score: 'number', ordersId: 'number' },
  answer: 'value',
});

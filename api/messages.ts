import { endpoint } from './endpoint';
import type { MessageRecord } from '../core/chat/types';

/**
 * The platform's message store: one record kind told apart by `state` (2 feedback, 9 complaint,
 * 20 a common phrase, 50 an account-cancellation request), and the system messages.
 */

/** Files one message; which fields it carries depends on its `state`. */
export const file = endpoint()('json', '/app/message/insertMessage', {
  params: { state: 'number', userId: 'number?', ordersId: 'number?', title: 'text?', content: 'text', phone: 'text?' },
  answer: 'value',
});

/** Changes a common phrase. */
export const change = endpoint()('json', '/app/message/updateMessage', {
  params: { state: 'number', userId: 'number', content: 'text', id: 'number' },
  answer: 'value',
});

/** Deletes a common phrase (its id in the query, the body empty). */
export const remove = endpoint()('postQuery', '/app/message/deleteMessage', { params: { id: 'number' }, answer: 'value' });

/** One message record, for the phrase editor. */
export const one = endpoint<MessageRecord>()('query', '/app/message/selectMessageById', { params: { id: 'number' }, answer: 'record' });

/** A page of the merchant's messages of one `state`: the phrases (20) or a system category. */
export const page = endpoint<MessageRecord>()('query', '/app/message/selectMessageByUserId', {
  params: { page: 'number', limit: 'number', state: 'number' },
  answer: 'page',
});

/** The newest system message of each category, for the message tab's previews. */
export const previews = endpoint<MessageRecord>()('query', '/app/message/selectMessageByUserIdLimit1?userType=2', { answer: 'list' });

import { endpoint } from './endpoint';
import type { StaffUser } from '../core/records';

/**
 * One page of the company's staff (`list`, `totalCount`). Read as a value: a success is a page
 * whatever its shape (rows that are no records are left out), a refusal says why there is none.
 */
export const list = endpoint<unknown>()('query', '/app/user/selectUserList', {
  params: { page: 'number', limit: 'number', phoneAndUserName: 'text?', phone: 'text?', companyId: 'number?' },
  answer: 'value',
});

/** One staff member, with the last reported position. */
export const member = endpoint<StaffUser>()('query', '/app/user/selectStaffUser', { params: { userId: 'number' }, answer: 'record' });

/** Binds the phone's staff account to the company with its `bingStaffUser` code (query, empty body). */
export const add = endpoint()('postQuery', '/app/user/insertStaffUser', { params: { phone: 'text', msg: 'text' }, answer: 'value' });

/** Unbinds an employee from the company. */
export const remove = endpoint()('form', '/app/user/adminExitCompany', { params: { byUserId: 'number' }, answer: 'value' });

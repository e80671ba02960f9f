import { endpoint } from './endpoint';
import type { UserCertification, UserRecord } from '../core/records';

/** The signed-in merchant's own record. */
export const userRecord = endpoint<UserRecord>()('query', '/app/user/selectUserById', { answer: 'record' });

/** The merchant's certification record: null or an empty text when there is none. */
export const certification = endpoint<UserCertification | '' | null>()('query', '/app/userCertification/queryInsert', {
  params: { classify: 'number?' },
  answer: 'value',
});

/** The address of a position, as one text. */
export const addressAt = endpoint<string>()('query', '/app/Login/selectAddress', { params: { lat: 'number', lng: 'number' }, answer: 'value' });

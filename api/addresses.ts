import { endpoint } from './endpoint';
import type { AddressRecord } from '../core/profile';

// The address book: calls the app adds (the platform's description registers its screens only).

const ADDRESS = {
  name: 'text',
  phone: 'text',
  address: 'text',
  latitude: 'number',
  longitude: 'number',
  houseNumber: 'text',
  isDefault: 'number',
} as const;

/** The merchant's addresses, the default first. */
export const list = endpoint<AddressRecord>()('query', '/app/address/selectAddressList', { params: { page: 'number', limit: 'number' }, answer: 'page', origin: 'app' });

/** One address of the merchant's: a value (a refusal shows its message, a success without a record changes nothing). */
export const byId = endpoint<AddressRecord | null>()('query', '/app/address/selectAddressById', { params: { id: 'number' }, answer: 'value', origin: 'app' });

/** A new address. */
export const insert = endpoint()('form', '/app/address/insertAddress', { params: ADDRESS, answer: 'value', origin: 'app' });

/** Changes an address. */
export const update = endpoint()('form', '/app/address/updateAddress', { params: { id: 'number', ...ADDRESS }, answer: 'value', origin: 'app' });

/** Makes an address the default. */
export const setDefault = endpoint()('form', '/app/address/setDefault', { params: { id: 'number' }, answer: 'value', origin: 'app' });

/** Deletes an address. */
export const remove = endpoint()('form', '/app/address/deleteAddress', { params: { id: 'number' }, answer: 'value', origin: 'app' });

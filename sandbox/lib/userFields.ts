import type { SandboxContext } from './context';
import type { Params } from './params';
import type { UserRow } from './users';

/** A field left as it is (sent by the app, but not changed by this call). */
export const KEEP = Symbol('keep');

/**
 * Reads and checks one field of `/app/user/updateUser` for the signed-in user: the value to
 * store, KEEP, or a thrown Refusal. The column is the field's name.
 */
export type UserFieldReader = (p: Params, key: string, ctx: SandboxContext, user: UserRow) => unknown;

const readers = new Map<string, UserFieldReader>();

/** Other areas add the user-record fields their screens save (the shop information, ...). */
export function registerUserFields(fields: Record<string, UserFieldReader>): void {
  for (const [key, reader] of Object.entries(fields)) readers.set(key, reader);
}

export function userFieldReader(key: string): UserFieldReader | undefined {
  return readers.get(key);
}

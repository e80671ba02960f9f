import type { Queue } from '../../core/queue';
import type { Envelope } from '../../core/envelope';
import type { SignInUser } from '../../core/records';

/** The user fields a sign-in answer brings and the session keeps. */
export const SIGN_IN_FIELDS = ['userId', 'phone', 'userName', 'avatar', 'invitationCode', 'inviterCode'] as const satisfies readonly (keyof SignInUser)[];

/** The user beside `code` in a sign-in answer; an empty one when it is missing or not an object. */
export function signInUserOf(res: Envelope): SignInUser {
  return (res.user && typeof res.user === 'object' ? res.user : {}) as SignInUser;
}

/** A sign-in answer that opens a session: accepted, with a token. */
export function opensSession(res: Envelope): res is Envelope & { token: string } {
  return res.code === 0 && typeof res.token === 'string' && res.token !== '';
}

/** Stores the given fields of a user record. */
export function storeUserFields(queue: Queue, user: SignInUser, fields: readonly (keyof SignInUser)[] = SIGN_IN_FIELDS): void {
  for (const key of fields) queue.setData(key, user[key]);
}

/** Stores the session of a sign-in answer: the token and the user fields beside `code`. */
export function storeSignIn(queue: Queue, res: Envelope, fields: readonly (keyof SignInUser)[] = SIGN_IN_FIELDS): void {
  queue.setData('token', res.token);
  storeUserFields(queue, signInUserOf(res), fields);
}

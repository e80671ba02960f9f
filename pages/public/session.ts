import type { Queue } from '../../core/queue';
import type { Envelope } from '../../core/envelope';
import type { SignInUser } from '../../core/records';

/** Stores the session of a sign-in answer: the token and the user fields beside `code`. */
export function storeSignIn(queue: Queue, res: Envelope): void {
  const user = (res.user && typeof res.user === 'object' ? res.user : {}) as SignInUser;
  queue.setData('userId', user.userId);
  queue.setData('token', res.token);
  queue.setData('phone', user.phone);
  queue.setData('userName', user.userName);
  queue.setData('avatar', user.avatar);
  queue.setData('invitationCode', user.invitationCode);
  queue.setData('inviterCode', user.inviterCode);
}

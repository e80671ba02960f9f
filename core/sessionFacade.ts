import { idOf } from './ids';
import type { Queue } from './queue';
import type { UserId } from './session';

/** The session reads screens repeat, over the store service. */
export interface Session {
  /** the signed-in merchant's id as stored (sent on as it is); '' when signed out */
  userId(): UserId | '';
  /** the id as text, for comparing with ids in records; '' when signed out */
  userIdText(): string;
  /** a stored `userId` means signed in */
  signedIn(): boolean;
  /** the session token as text; '' when there is none */
  token(): string;
  /** the certification state `Qe` as a number: 0 when none is stored or it is unreadable */
  certState(): number;
}

export function createSession(queue: Pick<Queue, 'getData'>): Session {
  const userId = () => queue.getData('userId');
  return {
    userId,
    userIdText: () => idOf(userId()),
    signedIn: () => userId() !== '',
    // as text even if something stored it otherwise: it goes into headers and URLs
    token: () => String(queue.getData('token')),
    certState: () => Number(queue.getData('Qe')) || 0,
  };
}

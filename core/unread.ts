import { answeredByService, sessionRefused, type Envelope } from './envelope';
import { LOGIN_ROUTE } from './gates';

/**
 * Why a read gave nothing to show, when it was not the service's own answer: no network (or a
 * time-out), a session the service refused, or anything else (an HTTP error, a malformed body).
 * A screen shows such a read as unread, never as an empty list, a zero or a gone record.
 */
export type UnreadReason = 'offline' | 'session' | 'failed';

export const UNREAD_TEXT: Record<UnreadReason, string> = {
  offline: '网络不可用，请检查网络设置',
  session: '您还未登录,请先登录',
  failed: '加载失败，请稍后重试',
};

/** How a figure that could not be read is shown. */
export const UNREAD_FIGURE = '--';

/** null when the service itself answered (a success or its own refusal); else why nothing was read. */
export function unreadReason(res: Envelope): UnreadReason | null {
  if (answeredByService(res)) return null;
  if (res.transport === 'network' || res.transport === 'timeout') return 'offline';
  if (sessionRefused(res)) return 'session';
  return 'failed';
}

/** A read whose answer holds nothing to show: unread unless it was a success of the service. */
export function readFailed(res: Envelope): UnreadReason | null {
  return unreadReason(res) ?? (res.code === 0 ? null : 'failed');
}

/**
 * The unread view's button: a refused session (still signed out) opens the sign-in screen;
 * anything else reads again.
 */
export function retryRead(nav: { navigateTo(url: string): void }, signedIn: boolean, reason: UnreadReason | null, readAgain: () => void): void {
  if (reason === 'session' && !signedIn) nav.navigateTo(LOGIN_ROUTE);
  else readAgain();
}

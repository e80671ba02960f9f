import { answeredByService, answeredWithoutRecord, recordOf, sessionRefused, type Envelope } from './envelope';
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
 * A figure read again and again (the merchant's name, a dashboard's totals): what an earlier
 * answer showed stays on screen when a later read fails; with no answer yet it is unread.
 */
export class FigureRead {
  unread = false;
  private read = false;

  /** true when the answer is one to take; false (marked unread if nothing came before) when it failed */
  take(res: Envelope): boolean {
    if (readFailed(res)) {
      this.unread = !this.read;
      return false;
    }
    this.unread = false;
    this.read = true;
    return true;
  }

  /** signed out: nothing read, nothing unread */
  reset(): void {
    this.unread = this.read = false;
  }
}

/**
 * The unread view's button: a refused session (still signed out) opens the sign-in screen;
 * anything else reads again.
 */
export function retryRead(nav: { navigateTo(url: string): void }, signedIn: boolean, reason: UnreadReason | null, readAgain: () => void): void {
  if (reason === 'session' && !signedIn) nav.navigateTo(LOGIN_ROUTE);
  else readAgain();
}

/** What a detail screen shows in place of its record: gone (the service said so), or unread and why. */
export interface RecordView {
  /** opened without an id, or the service answered that the record is not there */
  missing: boolean;
  /** the record could not be read: no network, a refused session, a failure */
  unread: UnreadReason | null;
}

/**
 * The record of a detail answer, or null. With nothing shown yet, a null marks the screen: gone
 * only on the service's own word, else unread with its reason. A record already on screen stays
 * whatever a later read answers.
 */
export function settleRecord<T extends object>(view: RecordView, res: Envelope<T>, shown: boolean): T | null {
  const record = recordOf(res);
  if (record) {
    view.missing = false;
    view.unread = null;
    return record;
  }
  if (!shown) {
    view.missing = answeredWithoutRecord(res);
    view.unread = view.missing ? null : (unreadReason(res) ?? 'failed');
  }
  return null;
}

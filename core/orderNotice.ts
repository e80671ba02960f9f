import type { AppContext } from './page';
import type { Envelope } from './envelope';

/** SessionStore flag: the merchant has answered the notification question (asked once). */
export const NOTIFY_ASKED_KEY = 'notifyAsked' as const;
export const NOTIFY_REASON = '开启系统通知后，应用在后台时来了新订单也会及时提醒您';
export const HOME_ROUTE = '/pages/index/index';

/** A tapped notice opens its list (the home tab is switched to, not pushed). */
export function listenForNoticeTaps(ctx: AppContext): void {
  ctx.notifier.onOpen((route) => {
    if (route === HOME_ROUTE) ctx.nav.switchTab(route);
    else ctx.nav.navigateTo(route);
  });
}

/** The sentence and its question are shown once, to a signed-in merchant whose system can ask. */
export function shouldAskForNotices(ctx: AppContext): boolean {
  // the stored answer first: reading the system's permission is a call into the browser
  return ctx.session.signedIn() && ctx.queue.getData(NOTIFY_ASKED_KEY) !== true && ctx.notifier.permission() === 'default';
}

/** The merchant's answer to the sentence: allow asks the system; either way it is not asked again. */
export async function answerNoticeQuestion(ctx: AppContext, allow: boolean): Promise<void> {
  ctx.queue.setData(NOTIFY_ASKED_KEY, true);
  if (allow) await ctx.notifier.requestPermission();
}

/** A request that never reached the service (no network, a time-out), not a refusal. */
export function unreachable(res: Envelope<unknown>): boolean {
  return res.transport === 'network' || res.transport === 'timeout';
}

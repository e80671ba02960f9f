import type { AppContext } from '../core/page';
import { serviceUnread, unreadCounts, type ChatCount } from '../api/chat';
import { readSetting } from '../core/settings';
import { settingUnchecked } from '../api/settings';
import { clientId as reportClientId } from '../api/account';
import type { SettingTextKey } from '../core/session';
import { TAB_BAR } from './registry';

export const BADGE_POLL_MS = 2000;


function whole(v: unknown): number {
  const n = parseInt(String(v ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
}

/** One tick of the unread-badge poll: chat + system + customer-service counts on the message tab. */
export async function pollBadge(ctx: AppContext): Promise<void> {
  const index = TAB_BAR.badgeIndex;
  if (!ctx.session.signedIn()) {
    ctx.chrome.removeTabBarBadge(index);
    return;
  }
  const chat = await ctx.request.call(unreadCounts);
  if (!chat.ok) return;
  // signed out while the answer was on its way: keep nothing of it, ask nothing more
  if (!ctx.session.signedIn()) return;
  const data: ChatCount = chat.value && typeof chat.value === 'object' ? chat.value : {};
  ctx.queue.setData('messageCount', data.messageCount);
  let sum = whole(data.chatCount) + whole(data.messageCount);
  const service = await ctx.request.call(serviceUnread);
  if (!service.ok) return;
  const serviceCount = service.value === null || service.value === undefined || service.value === '' ? 0 : service.value;
  ctx.queue.setData('adminmessageCount', serviceCount);
  sum += whole(serviceCount);
  // A sign-out while the answers were on their way must not bring the badge back.
  if (!ctx.session.signedIn()) return;
  if (sum === 0) ctx.chrome.removeTabBarBadge(index);
  else ctx.chrome.setTabBarBadge(index, String(sum));
}

/** Launch: the badge poll for the life of the app, and the portrait lock. */
export function launch(ctx: AppContext): number {
  const id = ctx.timers.setInterval(() => void pollBadge(ctx), BADGE_POLL_MS);
  ctx.runtime.lockPortrait();
  return id;
}

/** Each show: re-read the six cached settings and report the push client id. */
export function resume(ctx: AppContext): Promise<unknown> {
  const { request, queue } = ctx;
  const cacheRecord = (id: number, key: SettingTextKey) =>
    readSetting(request, id).then((res) => {
      if (res.ok && res.value && typeof res.value === 'object' && 'value' in res.value) queue.setData(key, res.value.value);
    });
  const settings = [
    // the banned words are taken from the answer's data without testing its code
    request.call(settingUnchecked, { id: 602 }).then((res) => {
      if (res.value && res.value.value) queue.setData('chatSearchKeys', res.value.value);
    }),
    readSetting(request, 262).then((res) => {
      if (res.ok) queue.setData('XCXIsSelect', '是');
    }),
    cacheRecord(613, 'kefu'),
    cacheRecord(614, 'kefuPhone'),
    cacheRecord(611, 'kefuUrl'),
    cacheRecord(612, 'kefuAppId'),
  ];
  const report = ctx.push.clientId().then((clientId) => {
    const userId = ctx.session.userId();
    if (userId === '' || !clientId) return;
    const sysPhone = ctx.runtime.systemInfo().platform.toLowerCase() === 'android' ? 1 : 2;
    return request.call(reportClientId, { clientId, userId, sysPhone });
  });
  return Promise.all([...settings, report]);
}

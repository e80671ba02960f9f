import type { AppContext } from './page';

export const MY_TAB = '/pages/my/index';

/**
 * Ends the session on this device: no session key is left (`userId` and `token` among them).
 * What hangs on the session stops with it: the badge poll asks nothing without a `userId`, and
 * the chat screens close their sockets as the tab switch unloads every pushed screen.
 */
export function signOut(ctx: AppContext, then: string = MY_TAB): void {
  ctx.queue.logout();
  ctx.nav.switchTab(then);
}

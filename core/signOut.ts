import type { AppContext, NavApi } from './page';
import type { Feedback } from '../platform/feedback';
import type { Queue } from './queue';
import { promptSignIn } from './gates';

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

/**
 * What a session the service refuses comes to: it ends as `logout` ends it, and the sign-in
 * prompt shows once, however many answers carried the refusal (no second prompt while one is
 * open). The screens stay where they are; each shows what it could not read as such.
 */
export function createRefusedSessionEnd(queue: Queue, ui: Feedback, nav: NavApi): () => void {
  let prompting = false;
  return () => {
    queue.logout();
    if (prompting) return;
    prompting = true;
    void promptSignIn({ ui, nav }).finally(() => {
      prompting = false;
    });
  };
}

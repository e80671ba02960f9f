import type { AppContext } from './page';
import { requireSignIn } from './gates';

/**
 * The customer-service entry, by the cached mode `kefu`: 1 calls `kefuPhone`; 2 opens `kefuUrl`
 * (as an app route when it names one, else in the web view); 3 the customer-service picture;
 * 4 the customer-service chat, which needs a session token.
 */
export function openCustomerService(ctx: AppContext): void {
  const { queue, nav } = ctx;
  switch (String(queue.getData('kefu'))) {
    case '1': {
      const phone = String(queue.getData('kefuPhone'));
      if (phone) ctx.dialer.call(phone);
      return;
    }
    case '2': {
      const url = String(queue.getData('kefuUrl'));
      if (!url) return;
      const at = [url.indexOf('/pages/'), url.indexOf('/my/')].filter((i) => i >= 0);
      if (at.length) nav.navigateTo(url.slice(Math.min(...at)));
      else nav.navigateTo(`/pages/index/webView?url=${encodeURIComponent(url)}`);
      return;
    }
    case '3':
      nav.navigateTo('/my/setting/customer');
      return;
    case '4':
      if (requireSignIn(ctx, 'token')) nav.navigateTo('/my/setting/chat');
      return;
    default:
  }
}

import type { AppContext } from './page';
import type { Envelope } from './envelope';
import { HOME_ROUTE } from './orderNotice';

export const NEW_ORDER_TITLE = '您有新的订单';

/** What kind of order the alert announced (the sandbox names it beside `data`), and its list. */
const KINDS: Record<string, { label: string; route: string }> = {
  service: { label: '服务订单', route: '/my/order/index' },
  help: { label: '任务订单', route: '/my/takeOrder/index' },
};

/**
 * A new order found while the app is in the background: a system notice besides the sound.
 * Shown only where the merchant allowed it; nothing else depends on it.
 */
export async function announceInBackground(ctx: AppContext, alert: Envelope<unknown>): Promise<void> {
  const { notifier } = ctx;
  if (!notifier.inBackground() || notifier.permission() !== 'granted') return;
  const kind = typeof alert.orderKind === 'string' ? KINDS[alert.orderKind] : undefined;
  await notifier.show({
    title: NEW_ORDER_TITLE,
    body: kind ? kind.label : '请及时查看',
    tag: 'vm-new-order',
    route: kind ? kind.route : HOME_ROUTE,
  });
}

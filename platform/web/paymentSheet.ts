import type { PaymentResult } from '../payment';
import { holdFocus } from '../focusHold';
import './paymentSheet.css';

const SOURCE = 'velmora-sandbox-pay';

/** What the service says of the order now: its state, or undefined when it cannot be read. */
async function orderState(url: URL): Promise<string | undefined> {
  try {
    const res = await fetch(`${url.origin}${url.pathname}/order`, { headers: { accept: 'application/json' }, cache: 'no-store' });
    const body = (await res.json()) as { code?: unknown; data?: { state?: unknown } | null };
    return body && body.code === 0 && body.data && typeof body.data.state === 'string' ? body.data.state : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shows the cashier page over the app until it reports an outcome or the merchant closes it
 * (close button, Escape, the browser's back). Whatever ended it, the service is asked for the
 * order's state: only "paid" is a success, so a page that says "paid" for an unpaid order, or a
 * sheet closed right after paying, is reported as it really stands.
 */
export function openCashier(url: URL, name: string): Promise<PaymentResult> {
  const token = url.pathname.split('/').pop();
  const layer = document.createElement('div');
  layer.className = 'vm-pay-sheet';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', `${name}收银台`);
  const bar = document.createElement('div');
  bar.className = 'vm-pay-sheet__bar';
  const title = document.createElement('span');
  title.className = 'vm-pay-sheet__title';
  title.textContent = `${name}收银台`;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'vm-pay-sheet__close';
  close.textContent = '关闭';
  bar.append(title, close);
  const frame = document.createElement('iframe');
  frame.className = 'vm-pay-sheet__frame';
  frame.title = `${name}收银台`;
  frame.src = url.href;
  layer.append(bar, frame);
  document.body.appendChild(layer);

  return new Promise<PaymentResult>((resolve) => {
    let ending = false;
    const end = async (reported: 'paid' | 'cancelled' | 'failed' | 'closed') => {
      if (ending) return;
      ending = true;
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onBack);
      close.disabled = true;
      const state = await orderState(url);
      hold.release();
      layer.remove();
      if (state === 'paid') resolve({ ok: true });
      else if (reported === 'paid' || state === undefined) resolve({ ok: false, cancelled: false, message: '支付结果未确认，请稍后查看' });
      else if (state === 'expired') resolve({ ok: false, cancelled: false, message: '订单已过期，请重新支付' });
      else if (state === 'failed' || reported === 'failed') resolve({ ok: false, cancelled: false, message: '支付失败' });
      else resolve({ ok: false, cancelled: true, message: '已取消支付' });
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== url.origin) return;
      const data = e.data as { source?: unknown; token?: unknown; outcome?: unknown } | null;
      if (!data || data.source !== SOURCE || data.token !== token) return;
      if (data.outcome === 'paid' || data.outcome === 'cancelled' || data.outcome === 'failed') void end(data.outcome);
    };
    const onBack = () => void end('closed');
    window.addEventListener('message', onMessage);
    window.addEventListener('popstate', onBack);
    close.addEventListener('click', () => void end('closed'));
    // the sheet keeps the keyboard while it is up; Escape closes it like the close button
    const hold = holdFocus(layer, { onEscape: () => void end('closed') });
  });
}

import type { Payment, PaymentRequest, PaymentResult } from '../payment';

export interface WebPaymentOptions {
  /** the service's base URL (`APIHOST`): a cashier page is only opened on its origin */
  apiHost?: () => string;
}

const PROVIDER_NAMES: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' };
const CASHIER_PATH = /^\/sandbox-pay\/[0-9a-f]{32}$/;

/**
 * The cashier page of an order as an absolute URL, when it is one the sheet may open: on the
 * service's own origin and under `/sandbox-pay/`. Anything else (no address, another site) is
 * refused, so a server answer can never send the merchant to a page of someone else's.
 */
export function cashierAddress(cashierUrl: unknown, apiHost: string): URL | undefined {
  if (typeof cashierUrl !== 'string' || !cashierUrl || !apiHost) return undefined;
  try {
    const base = new URL(apiHost);
    const url = new URL(cashierUrl, base);
    return url.origin === base.origin && CASHIER_PATH.test(url.pathname) && !url.search && !url.hash ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's payment sheet. Browsers have no WeChat Pay or Alipay SDK; like the providers'
 * own web cashiers, the sheet opens the order's cashier page (in an overlay over the app) and
 * reports success only once the service says the order is paid. Without a cashier page (a real
 * provider's answer, a production build without the sandbox) it says the channel is unavailable
 * and charges nothing.
 */
export function createWebPayment(options: WebPaymentOptions = {}) {
  let open = false;
  return {
    async pay(req: PaymentRequest): Promise<PaymentResult> {
      const name = PROVIDER_NAMES[req.provider] ?? '该支付方式';
      const url = cashierAddress(req.cashierUrl, options.apiHost?.() ?? window.location.origin);
      if (!url) return { ok: false, cancelled: false, message: `当前环境暂不支持${name}，本次未扣款` };
      if (open) return { ok: false, cancelled: false, message: '支付进行中，请稍候' };
      open = true;
      try {
        const sheet = await import('./paymentSheet');
        return await sheet.openCashier(url, name);
      } catch {
        return { ok: false, cancelled: false, message: '支付页面加载失败，请稍后再试' };
      } finally {
        open = false;
      }
    },
  } satisfies Payment;
}

import type { Payment, PaymentResult } from '../payment';

/** The browser has no payment sheet: it says so, and never pretends a payment happened. */
export function createWebPayment() {
  return {
    async pay(): Promise<PaymentResult> {
      return { ok: false, cancelled: false, message: '当前环境不支持支付，请在App中完成支付' };
    },
  } satisfies Payment;
}

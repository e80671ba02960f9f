/** The system payment sheet for WeChat Pay and Alipay, with the order data the server made. */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** the order data the server made for the provider (WeChat: the parameters as JSON text; Alipay: the signed order text) */
  orderInfo: unknown;
  /**
   * The provider's web cashier for this order, when the server gave one (the sandbox does:
   * `/sandbox-pay/...`, on the service's origin). A sheet without a native SDK pays there.
   */
  cashierUrl?: string;
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message: string };

export interface Payment {
  /** Resolves once the sheet is closed; `ok` only when the provider confirmed the order paid. */
  pay(req: PaymentRequest): Promise<PaymentResult>;
}

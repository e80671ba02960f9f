/** The system payment sheet. Implemented by the wallet and deposit screens' issue. */
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay';
  /** the order data the server made for the provider */
  orderInfo: unknown;
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; message: string };

export interface Payment {
  pay(req: PaymentRequest): Promise<PaymentResult>;
}

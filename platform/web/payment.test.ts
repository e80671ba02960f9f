import { describe, expect, it } from 'vitest';
import { cashierAddress, createWebPayment } from './payment';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('the cashier page a sheet may open', () => {
  it.each([
    [`/sandbox-pay/${TOKEN}`, 'http://127.0.0.1:8080', `http://127.0.0.1:8080/sandbox-pay/${TOKEN}`],
    [`http://127.0.0.1:8080/sandbox-pay/${TOKEN}`, 'http://127.0.0.1:8080/', `http://127.0.0.1:8080/sandbox-pay/${TOKEN}`],
    [`https://evil.example/sandbox-pay/${TOKEN}`, 'https://api.test', undefined],
    [`//evil.example/sandbox-pay/${TOKEN}`, 'https://api.test', undefined],
    ['/sandbox-pay/../app/user/selectUserById', 'https://api.test', undefined],
    [`/sandbox-pay/${TOKEN}?next=https://evil.example`, 'https://api.test', undefined],
    ['/somewhere/else', 'https://api.test', undefined],
    ['javascript:alert(1)', 'https://api.test', undefined],
    ['', 'https://api.test', undefined],
    [undefined, 'https://api.test', undefined],
    [`/sandbox-pay/${TOKEN}`, '', undefined],
  ])('%j on %j → %j', (url, base, expected) => {
    expect(cashierAddress(url, base)?.href).toBe(expected);
  });

  it('without a cashier page the channel is unavailable and nothing is opened', async () => {
    const payment = createWebPayment({ apiHost: () => 'https://api.test' });
    expect(await payment.pay({ provider: 'wxpay', orderInfo: '{}' })).toEqual({ ok: false, cancelled: false, message: '当前环境暂不支持微信支付，本次未扣款' });
    expect(await payment.pay({ provider: 'alipay', orderInfo: 'x', cashierUrl: 'https://evil.example/sandbox-pay/x' })).toMatchObject({ ok: false, cancelled: false, message: '当前环境暂不支持支付宝，本次未扣款' });
  });
});

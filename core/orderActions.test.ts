import { describe, expect, it } from 'vitest';
import { createTestContext } from '../test/appContext';
import { callPhone, copyOrderNo, openOrderMap } from './orderActions';

describe('copyOrderNo', () => {
  it.each([
    ['a text number', 'HO2024001', ['HO2024001'], '复制成功'],
    ['a number', 2024001, ['2024001'], '复制成功'],
  ])('copies %s and says so', async (_, orderNo, writes, toast) => {
    const t = createTestContext();
    await copyOrderNo(t.ctx, orderNo);
    expect([t.clipboard.writes, t.feedback.lastToast?.title]).toEqual([writes, toast]);
  });

  it.each([undefined, null, '', {}])('copies nothing and says nothing for %j', async (orderNo) => {
    const t = createTestContext();
    await copyOrderNo(t.ctx, orderNo);
    expect([t.clipboard.writes, t.feedback.toasts]).toEqual([[], []]);
  });

  it('says "复制失败" when the device refuses the clipboard', async () => {
    const t = createTestContext();
    t.clipboard.refuse = true;
    await copyOrderNo(t.ctx, 'HO1');
    expect(t.feedback.lastToast?.title).toBe('复制失败');
  });
});

describe('callPhone and openOrderMap', () => {
  it('dials only a phone there is', () => {
    const t = createTestContext();
    for (const phone of ['13800000000', 13900000000, '', undefined, null]) callPhone(t.ctx, phone);
    expect(t.dialer.calls).toEqual(['13800000000', '13900000000']);
  });

  it('opens the map at the service address, and does nothing before the order has come', () => {
    const t = createTestContext();
    openOrderMap(t.ctx, null);
    openOrderMap(t.ctx, { latitude: '31.2', longitude: 121.5, detailsAddress: '浦东新区世纪大道1号' });
    expect(t.location.opened).toEqual([{ latitude: 31.2, longitude: 121.5, name: '浦东新区世纪大道1号', address: '浦东新区世纪大道1号' }]);
  });
});

import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import CustomerServicePage from './customer';

describe('customer-service picture', () => {
  it('shows the configured picture, saves it on a tap and says how it went', async () => {
    const t = createTestContext({ kefuImage: 'https://cdn/kefu.png' });
    const m = t.open(CustomerServicePage);
    expect(m.picture).toBe('https://cdn/kefu.png');
    await m.save();
    t.media.saveAnswer = false;
    await m.save();
    expect(t.media.saved).toEqual(['https://cdn/kefu.png', 'https://cdn/kefu.png']);
    expect(t.feedback.toastTitles).toEqual(['保存成功', '保存失败']);
  });

  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (Linux; Android 13)', false],
  ])('the QR hint shows inside WeChat only (%s)', (agent, shown) => {
    const t = createTestContext();
    t.runtime.agent = agent;
    const m = t.open(CustomerServicePage);
    expect(m.isWeiXin).toBe(shown);
    expect(m.picture).toBe('/static/kefu.svg');
  });
});

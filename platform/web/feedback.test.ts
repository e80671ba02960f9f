import { beforeEach, describe, expect, it, vi } from 'vitest';

// the toast's chunk, held back until a test lets it come
const toast = { showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() };
let arrive: () => void = () => undefined;
let chunk: Promise<typeof toast>;
vi.mock('./vant', () => ({
  loadToast: () => chunk,
  loadDialog: () => Promise.reject(new Error('not in these tests')),
  loadActionSheet: () => Promise.reject(new Error('not in these tests')),
}));
const { createWebFeedback } = await import('./feedback');

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  chunk = new Promise((resolve) => (arrive = () => resolve(toast)));
});

describe('the loading indicator while the toast chunk is on its way', () => {
  it('is never shown when it was hidden before the chunk came', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('海报生成中...');
    feedback.hideLoading();
    arrive();
    await settle();
    expect(toast.showLoadingToast).not.toHaveBeenCalled();
    expect(toast.closeToast).not.toHaveBeenCalled();
  });

  it('gives way to a toast asked for after it, which still shows', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('提交中');
    feedback.showToast({ title: '提交失败' });
    arrive();
    await settle();
    expect(toast.showLoadingToast).not.toHaveBeenCalled();
    expect(toast.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '提交失败' }));
  });

  it('shows once the chunk comes while it is still wanted, and closes on hide', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('加载中');
    arrive();
    await settle();
    expect(toast.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中' }));
    feedback.hideLoading();
    await settle();
    expect(toast.closeToast).toHaveBeenCalledTimes(1);
  });

  it('a hide after a toast replaced the indicator leaves that toast up', async () => {
    const feedback = createWebFeedback();
    arrive();
    feedback.showLoading('加载中');
    await settle();
    feedback.showToast({ title: '已保存' });
    feedback.hideLoading();
    await settle();
    expect(toast.showToast).toHaveBeenCalledTimes(1);
    expect(toast.closeToast).not.toHaveBeenCalled();
  });
});

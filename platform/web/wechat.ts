import type { ShareCard, ShareResult, WeChat, WeChatLoginResult } from '../wechat';

/** A browser page has no WeChat app to sign in with; it shares through the browser's share sheet. */
export function createWebWeChat() {
  return {
    async login(): Promise<WeChatLoginResult> {
      return { ok: false, cancelled: false, message: '当前环境不支持微信登录' };
    },
    // The browser's own share sheet (which offers WeChat where it is installed), where there is one.
    async share(card: ShareCard): Promise<ShareResult> {
      const data = { title: card.title, text: card.summary, url: card.href };
      if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
        return { ok: false, unsupported: true, message: '当前环境不支持微信分享' };
      }
      try {
        await navigator.share(data);
        return { ok: true, message: '' };
      } catch (e) {
        const cancelled = e instanceof DOMException && e.name === 'AbortError';
        return { ok: false, cancelled, message: cancelled ? '已取消分享' : '分享失败' };
      }
    },
  } satisfies WeChat;
}

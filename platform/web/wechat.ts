import type { ShareCard, WeChat, WeChatLoginResult } from '../wechat';

/** A browser page has no WeChat app to sign in with or share to: it says so. */
export function createWebWeChat() {
  return {
    async login(): Promise<WeChatLoginResult> {
      return { ok: false, cancelled: false, message: '当前环境不支持微信登录' };
    },
    async share(_card: ShareCard) {
      return { ok: false, message: '当前环境不支持微信分享' };
    },
  } satisfies WeChat;
}

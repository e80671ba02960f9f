/** WeChat app login and link-card sharing. */
export interface WeChatAuthResult {
  access_token: string;
  unionid: string;
  openid: string;
}

export type WeChatLoginResult =
  | { ok: true; authResult: WeChatAuthResult }
  | { ok: false; cancelled: boolean; message: string };

export interface ShareCard {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export interface WeChat {
  login(): Promise<WeChatLoginResult>;
  share(card: ShareCard): Promise<{ ok: boolean; message: string }>;
}

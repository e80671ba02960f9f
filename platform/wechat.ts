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

export interface ShareResult {
  ok: boolean;
  message: string;
  unsupported?: boolean;
  cancelled?: boolean;
}

export interface WeChat {
  login(): Promise<WeChatLoginResult>;
  /** `unsupported`: this platform cannot share at all; `cancelled`: the user closed the share sheet */
  share(card: ShareCard): Promise<ShareResult>;
}

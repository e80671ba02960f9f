/** SessionStore keys: one place that names them. */
export const SESSION_KEYS = [
  'token',
  'userId',
  'userName',
  'avatar',
  'phone',
  'invitationCode',
  'inviterCode',
  'nickName',
  'sex',
  'openId',
  'openid',
  'isVIP',
  'isVip',
  'age',
  'weixinToken',
  'unionid',
  'weixinOpenid',
  'image_url',
  'grade',
  'mobile',
  'isInvitation',
  'gender',
  'Qe',
  'classify',
  'isAuthentication',
  'isSafetyMoney',
  'zhiFuBao',
  'zhiFuBaoName',
] as const;

/** Cached settings, counts and flags that outlive a session. */
export const DEVICE_KEYS = [
  'chatSearchKeys',
  'XCXIsSelect',
  'kefu',
  'kefuPhone',
  'kefuUrl',
  'kefuAppId',
  'messageCount',
  'adminmessageCount',
  'jiedan',
  'updated',
  'web_config',
] as const;

/**
 * Keys a sign-out removes. `inviterCode` stays: the sign-in screen stores it from a shared link
 * before the merchant signs in, and registration reads it afterwards.
 */
export const SIGN_OUT_KEYS: readonly string[] = SESSION_KEYS.filter((k) => k !== 'inviterCode');

export type SessionKey = (typeof SESSION_KEYS)[number] | (typeof DEVICE_KEYS)[number] | 'city' | 'latitude' | 'longitude' | 'isCashDeposit' | 'sendMsg';

import type { CertState } from './records';

/** The merchant's id as the service gave it: a number from sign-in, sometimes text from a record. */
export type UserId = number | string;

/** A stored update: downloaded and waiting to install, or installed with its file still to remove. */
export interface PendingUpdate {
  /** false: downloaded, not yet installed; true: installed, the file is still to be removed */
  completed: boolean;
  packgePath: string;
  /** the release's version, which the package must carry */
  version?: string;
}

/** Number-or-text fields copied from the user record as the service sent them. */
type Loose = number | string;

/**
 * What the store service keeps under each key, as written. Values are stored as JSON exactly as
 * they were set, so a type here describes the writers; a reader still meets whatever an older
 * version or the service left (`getData` answers '' for nothing).
 */
export interface SessionValues {
  // the session: `userId` present means signed in
  token: string;
  userId: UserId;
  // profile, from sign-in and the profile and home screens
  userName: string;
  avatar: string;
  phone: string;
  invitationCode: string;
  inviterCode: string;
  nickName: string;
  sex: Loose;
  openId: string;
  /** the WeChat browser's open id, from the code exchange */
  openid: string;
  /** the VIP query's `data`, kept as answered */
  isVIP: unknown;
  /** the VIP query's raw answer at phone sign-in; no screen reads it */
  isVip: unknown;
  age: string;
  // WeChat sign-in profile
  weixinToken: string;
  unionid: string;
  weixinOpenid: string;
  image_url: string;
  grade: unknown;
  mobile: unknown;
  isInvitation: unknown;
  gender: number;
  /** certification state: 0 none, 1 under review, 2 approved, 3 rejected */
  Qe: CertState;
  /** merchant kind chosen in certification */
  classify: number;
  // copied from the user record
  isAuthentication: Loose;
  isSafetyMoney: Loose;
  zhiFuBao: string;
  zhiFuBaoName: string;
  // cached common settings
  chatSearchKeys: string;
  /** '是' once the feature-switch setting answered */
  XCXIsSelect: string;
  kefu: string;
  kefuPhone: string;
  kefuUrl: string;
  kefuAppId: string;
  // unread counts
  messageCount: Loose;
  adminmessageCount: Loose;
  /** the value 'jiedan': the order pool must reload */
  jiedan: 'jiedan';
  updated: PendingUpdate;
  /** deployment settings the config lookup falls back to */
  web_config: Record<string, unknown>;
  // read, written by no screen: readers get ''
  city: string;
  latitude: Loose;
  longitude: Loose;
  isCashDeposit: unknown;
  /** the notice-consent flag */
  sendMsg: boolean;
  // the app's own
  /** true once the merchant was asked for order-notice permission: asked once per device */
  notifyAsked: boolean;
}

export type SessionKey = keyof SessionValues;

/** The keys that cache a common setting's text as it is. */
export type SettingTextKey = 'kefu' | 'kefuPhone' | 'kefuUrl' | 'kefuAppId';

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
] as const satisfies readonly SessionKey[];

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
  'notifyAsked',
] as const satisfies readonly SessionKey[];

/** Keys only read: nothing in the app writes them. */
export const READ_ONLY_KEYS = ['city', 'latitude', 'longitude', 'isCashDeposit', 'sendMsg'] as const satisfies readonly SessionKey[];

/**
 * Keys a sign-out removes. `inviterCode` stays: the sign-in screen stores it from a shared link
 * before the merchant signs in, and registration reads it afterwards.
 */
export const SIGN_OUT_KEYS: readonly SessionKey[] = SESSION_KEYS.filter((k) => k !== 'inviterCode');

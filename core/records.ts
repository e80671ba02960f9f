/** Records the service sends that many screens share. Fields are optional: answers may lack any. */

export interface CommonSetting {
  id?: number;
  value?: string;
  min?: string;
  [field: string]: unknown;
}

/** The merchant's user record (`/app/user/selectUserById`). */
export interface UserRecord {
  userId?: number | string;
  userName?: string;
  nickName?: string;
  phone?: string;
  avatar?: string;
  invitationCode?: string;
  inviterCode?: string;
  sex?: number | string;
  age?: number | string;
  openId?: string;
  isAuthentication?: number | string;
  /** 1 = the deposit is paid */
  isSafetyMoney?: number | string;
  zhiFuBao?: string;
  zhiFuBaoName?: string;
  money?: number | string;
  safetyMoney?: number | string;
  companyId?: number | string | null;
  [field: string]: unknown;
}

/**
 * A company's staff (StaffUser): ordinary accounts bound to the company, to which it dispatches
 * help orders and service orders. Every field may be missing from an answer.
 */
export interface StaffUser {
  userId?: number | string;
  userName?: string;
  phone?: string;
  avatar?: string;
  /** the last reported position (the one-member read only) */
  latitude?: number | string | null;
  longitude?: number | string | null;
}

/** Sign-in answers carry the session beside `code`. */
export interface SignInUser {
  userId?: number | string;
  phone?: string;
  userName?: string;
  avatar?: string;
  invitationCode?: string;
  inviterCode?: string;
  sex?: number | string;
  openId?: string;
}

/** The profile after a WeChat sign-in in the app (`/app/selectUserById`). */
export interface WechatProfile {
  uuid?: string;
  imageUrl?: string;
  inviterCode?: string;
  invitationCode?: string;
  grade?: unknown;
  mobile?: string;
  isInvitation?: unknown;
  nickName?: string;
  phone?: string;
  gender?: unknown;
}

/** Merchant certification as the service returns it and as the certification screen submits it. */
export interface UserCertification {
  id?: number;
  name?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  phone?: string;
  shopName?: string;
  shopType?: string;
  startTime?: string;
  endTime?: string;
  front?: string;
  shopImg?: string;
  addressImg?: string;
  certImg?: string;
  classify?: number | string;
  /** 0 under review, 1 approved, 2 rejected */
  status?: number | string;
  remek?: string;
}

/** Certification state kept under `Qe`: 0 none, 1 under review, 2 approved, 3 rejected. */
export type CertState = 0 | 1 | 2 | 3;

/**
 * The certification state for a `queryInsert` answer's `data`; undefined when the answer says
 * nothing we know (another status), so the stored state stays.
 */
export function certStateOf(data: UserCertification | '' | null | undefined): CertState | undefined {
  if (data === null || data === undefined) return 0;
  if (typeof data !== 'object') return undefined;
  // only a number or a numeric text: Number() of an object from JSON may even throw
  const status = typeof data.status === 'number' || typeof data.status === 'string' ? Number(data.status) : NaN;
  switch (status) {
    case 0:
      return 1;
    case 1:
      return 2;
    case 2:
      return 3;
    default:
      return undefined;
  }
}

export const CERT_LABELS: Record<number, string> = { 0: '未入驻', 1: '审核中', 2: '已入驻', 3: '已拒绝' };

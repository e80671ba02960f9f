import { endpoint } from './endpoint';
import type { UserCertification, UserRecord, WechatProfile } from '../core/records';

// Sign-in answers carry the session (`token`, `user`, `uuid`, `userId`) beside `code`, outside
// `data`: their descriptors read `value` (success is `code` 0) and screens take the session from
// the answer's envelope.

/** The signed-in merchant's own record. */
export const userRecord = endpoint<UserRecord>()('query', '/app/user/selectUserById', { answer: 'record' });

/** The merchant's certification record: null or an empty text when there is none. */
export const certification = endpoint<UserCertification | '' | null>()('query', '/app/userCertification/queryInsert', {
  params: { classify: 'number?' },
  answer: 'value',
});

/** Sends the certification form; the record (new or replaced) goes under review. */
export const certify = endpoint()('form', '/app/userCertification/insert', {
  params: {
    name: 'text',
    phone: 'text',
    classify: 'number',
    front: 'text',
    certImg: 'list?',
    address: 'text',
    shopImg: 'text',
    shopName: 'text',
    addressImg: 'list?',
    startTime: 'hhmm?',
    endTime: 'hhmm?',
    shopType: 'text',
    latitude: 'number?',
    longitude: 'number?',
  },
  answer: 'value',
});

/** The address of a position, as one text. */
export const addressAt = endpoint<string>()('query', '/app/Login/selectAddress', { params: { lat: 'number', lng: 'number' }, answer: 'value' });

/** The city (and district) of a position. */
export const cityAt = endpoint<{ city?: unknown; district?: unknown } | null>()('query', '/app/Login/selectCity', {
  params: { lat: 'number', lng: 'number' },
  answer: 'none',
});

/** Phone-and-password sign-in: the session beside `code`. */
export const signIn = endpoint()('form', '/app/Login/loginApp', {
  params: { password: 'text', phone: 'text', openId: 'text?', userType: 'number' },
  answer: 'value',
});

/** Whether the signed-in merchant is a VIP (`data` true or false). */
export const isVip = endpoint<unknown>()('query', '/app/UserVip/isUserVip', { answer: 'value' });

/** Whether another user is a VIP. */
export const vipOf = endpoint<unknown>()('query', '/app/UserVip/getUserVip', { params: { userId: 'number' }, answer: 'value' });

/** WeChat sign-in in the app (JSON body): `uuid` and `userId` beside `code`. */
export const wechatSignIn = endpoint()('json', '/app/login/loginApp', {
  params: { token: 'text', unionid: 'text', openid: 'text' },
  answer: 'value',
});

/** The push client id after a WeChat sign-in (query, empty body); the answer is ignored. */
export const wechatClientId = endpoint()('postQuery', '/app/login/updateClientId', { params: { clientId: 'text', userId: 'number' }, answer: 'none' });

/** The push client id reported at each show (query, empty body); the answer is ignored. */
export const clientId = endpoint()('postQuery', '/app/user/updateClientId', {
  params: { clientId: 'text', userId: 'number', sysPhone: 'number' },
  answer: 'none',
});

/**
 * The profile after a WeChat sign-in: a JSON post with no fields whose `userId` goes in the query
 * (written into the path, where it is filled from the parameters).
 */
export const wechatProfile = endpoint<WechatProfile>()('json', '/app/selectUserById?userId=:userId', { params: { userId: 'number' }, answer: 'value' });

/** The open id of a WeChat OAuth code. */
export const openIdOf = endpoint<string>()('query', '/app/Login/getOpenId', { params: { code: 'text' }, answer: 'value' });

/** Sign-in by open id: the session beside `code`. */
export const openIdSignIn = endpoint()('query', '/app/Login/openid/login', { params: { openId: 'text' }, answer: 'value' });

/** Binds a WeChat open id to a phone with a `gzg` code (query, empty body): the session beside `code`. */
export const bindPhone = endpoint()('postQuery', '/app/Login/registerCode', {
  params: { msg: 'text', phone: 'text', openId: 'text?', platform: 'text', userType: 'number', inviterCode: 'text?' },
  answer: 'value',
});

const REGISTRATION = {
  userName: 'text',
  password: 'text',
  phone: 'text',
  openId: 'text?',
  invitation: 'text?',
  platform: 'text',
  userType: 'number',
} as const;

/** Registration, first form: the code in the query, the fields in the body. The session beside `code`. */
export const register = endpoint()('form', '/app/Login/registApp?msg=:msg', { params: { ...REGISTRATION, msg: 'text' }, answer: 'value' });

/** Registration, second form: the code among the body's fields. */
export const registerWithCode = endpoint()('form', '/app/Login/registApp', { params: { ...REGISTRATION, msg: 'text' }, answer: 'value' });

/** Password reset with a `forget` code. */
export const resetPassword = endpoint()('form', '/app/Login/forgetPwd', {
  params: { pwd: 'text', phone: 'text', msg: 'text', userType: 'number' },
  answer: 'value',
});

/** Password change of the signed-in merchant. */
export const changePassword = endpoint()('form', '/app/user/updatePwd', { params: { pwd: 'text', oldPwd: 'text' }, answer: 'value' });

/** Phone change with a `bind` code; answers `status`. */
export const changePhone = endpoint()('query', '/user/changePhone', {
  params: { userId: 'number?', phone: 'text', msg: 'text' },
  answer: 'status',
});

/** An SMS code of a kind (`1`, `forget`, `gzg`, `bingStaffUser`); registration and reset add `userType`. */
export const sendCode = endpoint()('query', '/app/Login/sendMsg/:phone/:kind', {
  params: { phone: 'text', kind: 'text', userType: 'number?' },
  answer: 'value',
});

/** The phone change's SMS code (kind `bind`); answers `status`. */
export const sendBindCode = endpoint()('query', '/msg/sendMsg/:phone/:kind', { params: { phone: 'text', kind: 'text' }, answer: 'status' });

/** The release list of the self-update (the newest is the second entry), read as an array. */
export const releases = endpoint<unknown>()('query', '/app/user/selectNewApp', { answer: 'value' });

/**
 * The same record read as a value (success is `code` 0, whatever `data` holds): for the screens
 * that tell a refusal from a success without a record (the automatic reply's list takes it as an
 * empty reply; registration's profile read shows its own text instead of `msg`).
 */
export const userRecordValue = endpoint<UserRecord | null>()('query', '/app/user/selectUserById', { answer: 'value' });

/*
 * Checks the personal and shop fields a user may change, and serves the profile that other users
 * see. Loading the module registers the field readers as a side effect; each reader gets the
 * request's parameters and its key, and either returns a value or throws a Refusal with the
 * message for the user. The profile route reads the same user record and, for a merchant, may also
 * write a visit.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser, signedIn } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { fail, ok, Refusal } from '../../lib/envelope';
import { type Params, paramsOf } from '../../lib/params';
import { isStoredPicture, BAD_PICTURE, storedPictureList } from '../../lib/storedPictures';
import { isTimeOfDay } from '../../lib/time';
import { KEEP, registerUserFields, type UserFieldReader } from '../../lib/userFields';
import { USER_TYPE_MERCHANT, userById } from '../../lib/users';
import { recordVisit } from '../visits/area';

/** Home-page pictures of a shop: at most six. */
export const SHOP_PICTURES_MAX = 6;

/**
 * The limit and the required message go to the parameter reader; the text is trimmed before it is
 * returned.
 */
const text =
  (max: number, label: string, required?: string): UserFieldReader =>
  (p, key) => {
    const v = p.text(key, { required, max, tooLong: `${label}过长` }).trim();
    return v;
  };

/**
 * An empty time skips the format check, so a shop can leave its hours blank. The label opens the
 * message: 25:00 as closing time gives 闭店时间格式错误.
 */
const timeOfDay =
  (label: string): UserFieldReader =>
  (p, key) => {
    const v = p.text(key).trim();
    if (v && !isTimeOfDay(v)) throw new Refusal(`${label}格式错误`);
    return v;
  };

/**
 * Empty means no picture. Otherwise the address must be one the sandbox stores, and an overlong
 * one gets the same message as a foreign one.
 */
const picture: UserFieldReader = (p, key, ctx) => {
  const v = p.text(key, { max: 500, tooLong: BAD_PICTURE }).trim();
  if (v && !isStoredPicture(ctx.settings, v)) throw new Refusal(BAD_PICTURE);
  return v;
};

/**
 * No number gives null, not 0, because 0 is a real latitude and longitude.
 */
const coordinate =
  (min: number, max: number): UserFieldReader =>
  (p, key) =>
    p.number(key, { min, max, invalid: '店铺地址位置无效' }) ?? null;

/** The personal and shop fields of the shop information screen (its own record only). */
registerUserFields({
  userName: text(20, '用户名', '用户名不能为空'),
  // Age stays text: empty or one to three digits, so "45" is returned as "45" and "-5" is refused.
  age: (p, key) => {
    const v = p.text(key, { max: 3, tooLong: '年龄格式错误' }).trim();
    if (v && !/^\d{1,3}$/.test(v)) throw new Refusal('年龄格式错误');
    return v;
  },
  // Falls back to 1 when no number was sent.
  sex: (p, key) => p.int(key, { min: 1, max: 2, invalid: '性别只能是男或女' }) ?? 1,
  avatar: picture,
  // sent back as it was read: the phone is changed by its own screen, never here
  phone: (p: Params, key, _ctx, user) => {
    const v = p.text(key).trim();
    if (v && v !== user.phone) throw new Refusal('手机号请在设置中修改');
    return KEEP;
  },
  shopName: text(50, '店铺名称'),
  shopType: text(50, '店铺类型'),
  startTime: timeOfDay('开店时间'),
  endTime: timeOfDay('闭店时间'),
  // Digits and hyphens only, 3 to 20 characters, as in 021-55550000.
  shopPhone: (p, key) => {
    const v = p.text(key, { max: 20, tooLong: '店铺电话格式错误' }).trim();
    if (v && !/^[0-9-]{3,20}$/.test(v)) throw new Refusal('店铺电话格式错误');
    return v;
  },
  address: text(200, '店铺地址'),
  latitude: coordinate(-90, 90),
  longitude: coordinate(-180, 180),
  shopImg: picture,
  // The text limit bounds the whole list, the maximum its number of pictures.
  addressImg: (p, key, ctx) =>
    storedPictureList(ctx.settings, p.text(key, { max: 20_000 }), { max: SHOP_PICTURES_MAX, tooMany: `店铺主页图最多${SHOP_PICTURES_MAX}张` }),
});

/** What anybody may see of a user: no phone, no money, no session facts. */
export interface PublicProfile {
  userId: number;
  userName: string;
  avatar: string;
  /** 1 a merchant (its shop below), 0 anybody else */
  isMerchant: number;
  shopName: string;
  shopType: string;
  shopImg: string;
  isAuthentication: number;
}

const routes: FastifyPluginAsync = async (app) => {
  const ctx = app.sandbox;
  const db = ctx.db;

  // A user's profile as the profile screen shows it; viewing another merchant counts as a visit.
  app.get('/app/user/selectUserProfile', { preHandler: requireUser }, async (req) => {
    const me = signedIn(req);
    const userId = paramsOf(req).int('userId', { required: '缺少用户编号', min: 1, invalid: '用户编号格式错误' })!;
    const u = userById(db, userId);
    // A user whose status is not 1 gets the same answer as an unknown id.
    if (!u || u.status !== 1) return fail('用户不存在');
    // Both the type and the role must say merchant; otherwise the shop fields below go out empty.
    const isMerchant = u.userType === USER_TYPE_MERCHANT && u.role === 'merchant' ? 1 : 0;
    // Looking at one's own profile leaves no visit.
    if (isMerchant && u.userId !== me.userId) recordVisit(ctx, me.userId, u.userId);
    const profile: PublicProfile = {
      userId: u.userId,
      userName: u.userName || u.nickName || '',
      avatar: u.avatar || '',
      isMerchant,
      shopName: isMerchant ? u.shopName : '',
      shopType: isMerchant ? u.shopType : '',
      shopImg: isMerchant ? u.shopImg : '',
      isAuthentication: isMerchant ? u.isAuthentication : 0,
    };
    return ok(profile);
  });
};

export const profileArea: SandboxArea = {
  name: 'profile',
  after: ['users'],
  routes,
};

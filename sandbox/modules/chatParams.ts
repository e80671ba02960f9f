import { Refusal } from '../lib/envelope';
import type { Params } from '../lib/params';

export const NOT_YOURS = '无权操作';

/** A `userId` parameter, when sent, must name the signed-in user: nobody acts for someone else. */
export function checkOwnUserId(p: Params, me: number): void {
  if (!p.has('userId')) return;
  if (p.int('userId', { invalid: '用户编号格式错误' }) !== me) throw new Refusal(NOT_YOURS);
}

/** Page (from 1) and limit of a list whose callers may ask up to `maxLimit` rows at once. */
export function pageWithin(p: Params, maxLimit: number, defaultLimit = 10): { page: number; limit: number; offset: number } {
  const page = p.int('page', { min: 1, max: 1_000_000, invalid: '页码格式错误' }) ?? 1;
  const limit = p.int('limit', { min: 1, max: maxLimit, invalid: '每页条数格式错误' }) ?? defaultLimit;
  return { page, limit, offset: (page - 1) * limit };
}

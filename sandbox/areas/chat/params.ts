import { Refusal } from '../../lib/envelope';
import { pageOf, type Params } from '../../lib/params';

export const NOT_YOURS = '无权操作';

/** A `userId` parameter, when sent, must name the signed-in user: nobody acts for someone else. */
export function checkOwnUserId(p: Params, me: number): void {
  if (!p.has('userId')) return;
  if (p.int('userId', { invalid: '用户编号格式错误' }) !== me) throw new Refusal(NOT_YOURS);
}

/** Page (from 1) and limit of a list whose callers ask up to `maxLimit` rows at once; more is served as `maxLimit`. */
export function pageWithin(p: Params, maxLimit: number, defaultLimit = 10): { page: number; limit: number; offset: number } {
  return pageOf(p, defaultLimit, maxLimit);
}

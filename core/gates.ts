import type { Feedback } from '../platform/feedback';
import type { Queue } from './queue';
import type { RequestService } from './request';
import { userRecord } from '../api/account';
import { readSetting, isZeroAmount } from './settings';

interface GateDeps {
  queue: Queue;
  ui: Feedback;
  nav: { navigateTo(url: string): void };
}

export const LOGIN_ROUTE = '/pages/public/login';
export const CERT_ROUTE = '/my/renzheng/index';
export const DEPOSIT_ROUTE = '/my/wallet/baozhengjin';

export function isSignedIn(queue: Queue, key: 'userId' | 'token' = 'userId'): boolean {
  const v = queue.getData(key);
  return v !== '' && v !== undefined && v !== null;
}

/** The sign-in prompt itself: "提示" / "您还未登录,请先登录"; confirming opens the sign-in screen. */
export async function promptSignIn(deps: Omit<GateDeps, 'queue'>): Promise<void> {
  const r = await deps.ui.showModal({ title: '提示', content: '您还未登录,请先登录' });
  if (r.confirm) deps.nav.navigateTo(LOGIN_ROUTE);
}

/** The sign-in prompt: true when signed in; otherwise asks, and confirming opens the sign-in screen. */
export function requireSignIn(deps: GateDeps, key: 'userId' | 'token' = 'userId'): boolean {
  if (isSignedIn(deps.queue, key)) return true;
  void promptSignIn(deps);
  return false;
}

/**
 * The certification check on `Qe`: 2 goes on; 1 says the review is pending; anything else asks
 * the merchant to certify, and confirming opens the certification screen with `classify`.
 */
export function requireCertified(deps: GateDeps, qe: unknown, classify: unknown = 1): boolean {
  const state = Number(qe);
  if (state === 2) return true;
  if (state === 1) {
    void deps.ui.showModal({ title: '提示', content: '实名认证审核中,请稍等', showCancel: false });
    return false;
  }
  void deps.ui.showModal({ title: '提示', content: '您还未实名认证,请先认证' }).then((r) => {
    if (r.confirm) deps.nav.navigateTo(`${CERT_ROUTE}?classify=${classify === '' || classify === undefined || classify === null ? 1 : classify}`);
  });
  return false;
}

/**
 * Two readings of the deposit flag `isSafetyMoney`: the help-order and services screens treat
 * only 0 as unpaid; the service-order screens treat every value but 1 as unpaid.
 */
export type DepositReading = 'zeroIsUnpaid' | 'allButOneUnpaid';

export function isDepositUnpaid(flag: unknown, reading: DepositReading): boolean {
  if (reading === 'zeroIsUnpaid') return flag !== '' && flag !== null && flag !== undefined && Number(flag) === 0;
  return Number(flag) !== 1;
}

export interface DepositGateOptions {
  reading: DepositReading;
  /** the flag the screen already holds; when absent the user record is read */
  flag?: unknown;
}

/**
 * The deposit gate on common setting 616: resolves true when the action may go on. A required
 * deposit that is unpaid opens "提示" and, on confirmation, the deposit screen. A failed setting
 * read lets the action go on (the server decides); a failed user-record read stops it silently.
 */
export async function depositGate(deps: GateDeps & { request: RequestService }, options: DepositGateOptions): Promise<boolean> {
  const setting = await readSetting(deps.request, 616);
  if (!setting.ok || !setting.value || isZeroAmount(setting.value.value)) return true;
  let flag = options.flag;
  if (!('flag' in options)) {
    const user = await deps.request.call(userRecord);
    if (!user.value) return options.reading === 'zeroIsUnpaid';
    flag = user.value.isSafetyMoney;
  }
  if (!isDepositUnpaid(flag, options.reading)) return true;
  void deps.ui.showModal({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' }).then((r) => {
    if (r.confirm) deps.nav.navigateTo(DEPOSIT_ROUTE);
  });
  return false;
}

export const SERVICE_TIME_ROUTE = '/my/data/index';

/**
 * The services guard before the service editor or a service's own view: certified (`Qe` read
 * again from the store), at least one time slot (`timetotal`), then the deposit when setting
 * 616 asks for one (only 0 counts as unpaid). Resolves true when the target may open.
 */
export async function servicesGuard(deps: GateDeps & { request: RequestService }, timetotal: unknown): Promise<boolean> {
  if (!requireCertified(deps, deps.queue.getData('Qe'), 1)) return false;
  if (!(Number(timetotal) > 0)) {
    const r = await deps.ui.showModal({ title: '提示', content: '请先去添加服务时间' });
    if (r.confirm) deps.nav.navigateTo(SERVICE_TIME_ROUTE);
    return false;
  }
  // both reads at once: the editor opens one round trip sooner (the record is read for nothing
  // only when no deposit is required)
  const [setting, user] = await Promise.all([readSetting(deps.request, 616), deps.request.call(userRecord)]);
  if (!setting.ok || !setting.value || isZeroAmount(setting.value.value)) return true;
  if (!user.value) return true;
  if (!isDepositUnpaid(user.value.isSafetyMoney, 'zeroIsUnpaid')) return true;
  void deps.ui.showModal({ title: '提示', content: '您还未缴纳保证金，请先去缴纳保证金' }).then((r) => {
    if (r.confirm) deps.nav.navigateTo(DEPOSIT_ROUTE);
  });
  return false;
}

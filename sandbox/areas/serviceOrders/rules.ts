import type { SandboxContext } from '../../lib/context';
import { Refusal } from '../../lib/envelope';
import { DEPOSIT_SETTING, NO_DEPOSIT, refuseStaff as refuseStaffAccount, requireCertifiedMerchant } from '../../lib/merchantRules';
import type { UserRow } from '../../lib/users';
import { settingValue } from '../settings/area';

export { withCodeCheck, CODE_LOCKED, WRONG_CODE } from '../../lib/codeLock';

/**
 * The merchant rules of the services calls, on the platform's shared gates: a staff account
 * neither publishes nor dispatches, an uncertified merchant does not publish, and a merchant
 * without the deposit the platform asks for is refused with code 508, which the service editor
 * answers with its deposit prompt.
 */
export const CODE_DEPOSIT_UNPAID = 508;

/** `action`: what staff may not do ("发布服务", "派单"). */
export function refuseStaff(user: UserRow, action: string): void {
  refuseStaffAccount(user, action);
}

export function refuseUncertified(ctx: SandboxContext, user: UserRow): void {
  requireCertifiedMerchant(ctx.db, user);
}

/** True when setting 616 asks for a deposit (as the app reads it: a value other than empty or 0). */
export function depositRequired(ctx: SandboxContext): boolean {
  const v = settingValue(ctx.db, DEPOSIT_SETTING, '').trim();
  return v !== '' && Number(v) !== 0;
}

/** Refuses with 508 while a deposit is required and `merchant` has none. */
export function refuseWithoutDeposit(ctx: SandboxContext, merchant: UserRow): void {
  if (depositRequired(ctx) && merchant.isSafetyMoney !== 1) throw new Refusal(NO_DEPOSIT, CODE_DEPOSIT_UNPAID);
}

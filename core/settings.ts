import type { Answer, RequestService } from './request';
import type { CommonSetting } from './records';
import { setting } from '../api/settings';

export type SettingAnswer = Answer<CommonSetting | null>;

/** One common setting by id; both operations the Parts name for it are the same GET. */
export function readSetting(request: RequestService, id: number): Promise<SettingAnswer> {
  return request.call(setting, { id });
}

/** The setting's `value` when it answered with a record, else undefined. */
export function settingValue(res: SettingAnswer): string | undefined {
  if (!res.ok || !res.value || typeof res.value !== 'object') return undefined;
  const v = res.value.value;
  return v === undefined || v === null ? undefined : String(v);
}

/** "0", 0, "0.00" and an empty value all mean: no deposit is required. */
export function isZeroAmount(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const n = Number(value);
  return Number.isFinite(n) ? n === 0 : false;
}

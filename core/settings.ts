import type { RequestService } from './request';
import type { CommonSetting } from './records';
import type { Envelope } from './envelope';

/** Common settings are read by id: `/app/common/type/<id>`. */
export function readSetting(request: RequestService, id: number, op: 'get' | 'getT' = 'get'): Promise<Envelope<CommonSetting>> {
  return request[op]<CommonSetting>(`/app/common/type/${id}`);
}

/** The setting's `value` when it answered with a record, else undefined. */
export function settingValue(res: Envelope<CommonSetting>): string | undefined {
  if (res.code !== 0 || !res.data || typeof res.data !== 'object') return undefined;
  const v = res.data.value;
  return v === undefined || v === null ? undefined : String(v);
}

/** "0", 0, "0.00" and an empty value all mean: no deposit is required. */
export function isZeroAmount(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  const n = Number(value);
  return Number.isFinite(n) ? n === 0 : false;
}

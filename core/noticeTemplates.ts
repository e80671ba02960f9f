import type { RequestService } from './request';
import { readSetting, settingValue } from './settings';

/**
 * Collects the notice template ids a screen asks the merchant to subscribe to: each setting's
 * value is appended to `into` as its answer comes (in answer order); an empty one is left out.
 */
export function readNoticeTemplates(request: RequestService, ids: readonly number[], into: string[]): void {
  for (const id of ids) {
    void readSetting(request, id, 'getT').then((res) => {
      const value = settingValue(res);
      if (value) into.push(value);
    });
  }
}

import type { Envelope } from './envelope';
import type { RequestService } from './request';
import { readSetting, settingValue } from './settings';

/**
 * Collects the notice template ids a screen asks the merchant to subscribe to: each setting's
 * value is appended to `into` as its answer comes (in answer order); an empty one is left out.
 * Resolves with the answers once all have come (a screen may tell from them that the service
 * could not be reached).
 */
export function readNoticeTemplates(request: RequestService, ids: readonly number[], into: string[]): Promise<Envelope<unknown>[]> {
  return Promise.all(
    ids.map((id) =>
      readSetting(request, id).then((res) => {
        const value = settingValue(res);
        if (value) into.push(value);
        return res.env;
      }),
    ),
  );
}

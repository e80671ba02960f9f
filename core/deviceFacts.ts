import type { AppContext } from './page';
import type { Runtime } from '../platform/runtime';

/** The device facts that complaints (and feedback) carry, as the platform reports them. */
export interface DeviceFacts {
  appid: string;
  imei: string;
  /** "a" on Android, "i" on any other system */
  p: 'a' | 'i';
  md: string;
  app_version: string;
  plus_version: string;
  os: string;
  net: string;
}

/** The app's id in the platform's terms. */
export const APP_ID = 'velmora-merchant';

/** Facts not read yet: the starting value of a form that carries them. */
export const NO_DEVICE_FACTS: Readonly<DeviceFacts> = { appid: '', imei: '', p: 'i', md: '', app_version: '', plus_version: '', os: '', net: '' };

/** The facts known at once; `net` stays empty until `networkName` answers. */
export function deviceFactsNow(runtime: Runtime, appid: string = APP_ID): DeviceFacts {
  const info = runtime.systemInfo();
  return {
    appid,
    // a browser has no IMEI to tell
    imei: '',
    p: String(info.platform).toLowerCase() === 'android' ? 'a' : 'i',
    md: String(info.model ?? ''),
    app_version: String(runtime.versionName ?? ''),
    plus_version: String(runtime.versionCode ?? ''),
    os: String(info.system ?? ''),
    net: '',
  };
}

/** The network type, or empty when the platform cannot tell. */
export async function networkName(runtime: Runtime): Promise<string> {
  try {
    return String((await runtime.networkType()) ?? '');
  } catch {
    return '';
  }
}

export async function deviceFacts(ctx: Pick<AppContext, 'runtime'>, appid: string = APP_ID): Promise<DeviceFacts> {
  const now = deviceFactsNow(ctx.runtime, appid);
  return { ...now, net: await networkName(ctx.runtime) };
}

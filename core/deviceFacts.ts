import type { AppContext } from './page';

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

export async function deviceFacts(ctx: Pick<AppContext, 'runtime'>): Promise<DeviceFacts> {
  const info = ctx.runtime.systemInfo();
  let net = '';
  try {
    net = String(await ctx.runtime.networkType());
  } catch {
    net = '';
  }
  return {
    appid: APP_ID,
    // a browser has no IMEI to tell
    imei: '',
    p: String(info.platform).toLowerCase() === 'android' ? 'a' : 'i',
    md: String(info.model ?? ''),
    app_version: String(ctx.runtime.versionName ?? ''),
    plus_version: String(ctx.runtime.versionCode ?? ''),
    os: String(info.system ?? ''),
    net,
  };
}

/**
 * Where the system chromium lives and how we start it. Shared by the browser journeys and the
 * benchmarks, so both measure and test the same browser with the same switches.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** CHROMIUM_PATH, else `chromium` on the PATH (Debian's package); no browser download. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // fall through to the message below
  }
  throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Switches that keep runs quiet and repeatable: no background traffic, no GPU, no first-run UI. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (CI containers run as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * The phone the app is made for: portrait, touch, Chinese locale, China time (the service's
 * "today" is China time, and so is a merchant's phone, whatever zone the test machine is in).
 */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  deviceScaleFactor: 2,
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
} as const;

export const PHONE_PERMISSIONS = ['geolocation', 'clipboard-read', 'clipboard-write'];

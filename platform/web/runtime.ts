import type { Push, Runtime, SystemInfo } from '../runtime';
import type { Storage } from '../storage';

export const VERSION_NAME = '1.0.1';

/**
 * The version of the resources running: the page names it (an installed update package brings
 * its own page), so it is read from there rather than from the script that happens to run.
 */
export function installedVersion(): string {
  const named = document.querySelector('meta[name="velmora-version"]')?.getAttribute('content')?.trim();
  return named && /^\d+(\.\d+)*$/.test(named) ? named : VERSION_NAME;
}
export const VERSION_CODE = '100';

/** Platform, model and system from a user agent text. */
export function parseUserAgent(ua: string): Pick<SystemInfo, 'platform' | 'model' | 'system'> {
  const android = /Android\s+([\d.]+)?/i.exec(ua);
  if (android) {
    // "...; Android 13; Pixel 7 Build/TQ3A..." or "...; Android 10; K)" (reduced agents)
    const model = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(ua)?.[1]?.trim();
    return { platform: 'android', model: model || 'Android', system: `Android ${android[1] ?? ''}`.trim() };
  }
  const ios = /(iPhone|iPad|iPod)(?:.*?OS\s+([\d_]+))?/.exec(ua);
  if (ios) {
    return { platform: 'ios', model: ios[1], system: `iOS ${(ios[2] ?? '').replace(/_/g, '.')}`.trim() };
  }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { platform: 'web', model: 'browser', system: `macOS ${mac[1].replace(/_/g, '.')}` };
  const desktop = /(Windows NT [\d.]+|Linux \w+|CrOS \w+)/.exec(ua)?.[1];
  return { platform: 'web', model: 'browser', system: desktop ?? 'unknown' };
}

interface NetworkInformation {
  type?: string;
  effectiveType?: string;
}

export function createWebRuntime() {
  let showListener: (() => void) | undefined;
  let hideListener: (() => void) | undefined;
  const networkListeners: ((connected: boolean) => void)[] = [];
  // the browser may learn that it is offline after the page first read `navigator.onLine`
  window.addEventListener('offline', () => networkListeners.forEach((fn) => fn(false)));
  window.addEventListener('online', () => networkListeners.forEach((fn) => fn(true)));
  // The app runs its first show itself at launch; these events report the later ones.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') showListener?.();
    else hideListener?.();
  });
  // a page restored from the back-forward cache comes back without a visibility change
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) showListener?.();
  });

  return {
    versionName: installedVersion(),
    versionCode: VERSION_CODE,
    systemInfo(): SystemInfo {
      return { ...parseUserAgent(navigator.userAgent), windowWidth: window.innerWidth, windowHeight: window.innerHeight };
    },
    async networkType(): Promise<string> {
      if (!navigator.onLine) return 'none';
      const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
      if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type;
      return connection?.effectiveType ?? 'unknown';
    },
    onNetworkChange: (fn: (connected: boolean) => void) => void networkListeners.push(fn),
    userAgent: () => navigator.userAgent,
    pageAddress: () => window.location.href,
    openURL(url: string) {
      // only web addresses: a `javascript:` or `data:` text from the server must not run here
      if (/^https?:\/\//i.test(url.trim())) window.location.href = url.trim();
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // most browsers allow the lock only in full screen or an installed app: a refusal is expected
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    restart: () => window.location.reload(),
    onShow: (fn: () => void) => void (showListener = fn),
    onHide: (fn: () => void) => void (hideListener = fn),
  } satisfies Runtime;
}

export const PUSH_ID_KEY = '__push_cid';

function randomId(): string {
  // randomUUID exists only in secure contexts; a page on a plain-http LAN address lacks it
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWebPush(storage: Storage) {
  return {
    async clientId(): Promise<string> {
      const kept = storage.get(PUSH_ID_KEY);
      if (typeof kept === 'string' && kept) return kept;
      const id = randomId();
      storage.set(PUSH_ID_KEY, id);
      return id;
    },
    // A browser page has no notice provider to ask for consent: there is nothing to subscribe to.
    async requestSubscribe(): Promise<void> {},
  } satisfies Push;
}

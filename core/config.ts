import type { Storage } from '../platform/storage';

/** Deployment settings: the four base URLs and the few other addresses an operator sets. */
export interface AppSettings {
  APIHOST: string;
  APIHOST1: string;
  WSHOST: string;
  WSHOST1: string;
  /** base URL of the emoji pictures ("100.gif" ...) */
  emojiBase: string;
  /** sound of the new-order alert */
  orderAlertSound: string;
  /** map link for opening a point outside the app; {lat} {lng} {name} {address} are filled in */
  mapLink: string;
  /** envelope codes (or `status`) that mean the service refuses the session; default 401 */
  sessionRefusedCodes?: number[] | string;
  /** HTTP statuses that mean the same; default 401 */
  sessionRefusedStatuses?: number[] | string;
  [key: string]: unknown;
}

export type ConfigLookup = (key: string) => unknown;

function pick(obj: unknown, key: string): unknown {
  if (!obj || typeof obj !== 'object') return undefined;
  const [head, field] = key.split('.', 2);
  const first = (obj as Record<string, unknown>)[head];
  if (field === undefined) return first;
  if (!first || typeof first !== 'object') return undefined;
  return (first as Record<string, unknown>)[field];
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * `config(key)`: a key with one "." names a field inside a field. A key the settings do not
 * hold is looked up in the cached `web_config` object of the store, then gives nothing.
 */
export function createConfig(settings: Partial<AppSettings>, storage: Storage): ConfigLookup {
  return (key) => {
    const own = pick(settings, key);
    if (present(own)) return own;
    let cached = storage.get('web_config');
    if (typeof cached === 'string') {
      try {
        cached = JSON.parse(cached);
      } catch {
        cached = undefined;
      }
    }
    const fallback = pick(cached, key);
    return present(fallback) ? fallback : undefined;
  };
}

export function configText(config: ConfigLookup, key: string): string {
  const v = config(key);
  return v === undefined || v === null ? '' : String(v);
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Base URLs must be https:/wss: except on loopback; returns the complaints, empty when fine. */
export function checkBaseUrls(settings: Partial<AppSettings>): string[] {
  const problems: string[] = [];
  const rules: [keyof AppSettings, string, string][] = [
    ['APIHOST', 'https:', 'http:'],
    ['APIHOST1', 'https:', 'http:'],
    ['WSHOST', 'wss:', 'ws:'],
    ['WSHOST1', 'wss:', 'ws:'],
  ];
  for (const [key, secure, plain] of rules) {
    const raw = settings[key];
    if (typeof raw !== 'string' || !raw) {
      problems.push(`${key} is not set`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      problems.push(`${key} is not a valid URL: ${raw}`);
      continue;
    }
    if (url.protocol === secure) continue;
    if (url.protocol === plain && LOOPBACK.test(url.hostname)) continue;
    problems.push(`${key} must use ${secure} (plain ${plain} is allowed on loopback only): ${raw}`);
  }
  return problems;
}

/** Defaults: the page's own origin for every base URL. */
export function defaultSettings(origin: string, env: Record<string, string | undefined>): AppSettings {
  const ws = origin.replace(/^http/, 'ws');
  return {
    APIHOST: env.VITE_APIHOST || origin,
    APIHOST1: env.VITE_APIHOST1 || env.VITE_APIHOST || origin,
    WSHOST: env.VITE_WSHOST || ws,
    WSHOST1: env.VITE_WSHOST1 || env.VITE_WSHOST || ws,
    emojiBase: env.VITE_EMOJI_BASE || `${origin}/static/emoji/`,
    orderAlertSound: env.VITE_ORDER_ALERT_SOUND || `${origin}/static/sound/order.mp3`,
    mapLink: env.VITE_MAP_LINK || '/static/map.html?lat={lat}&lng={lng}&name={name}&address={address}',
    // a text of numbers ("401", "401,403"); unset, the request layer's defaults (401) hold
    ...(env.VITE_SESSION_REFUSED_CODES !== undefined ? { sessionRefusedCodes: env.VITE_SESSION_REFUSED_CODES } : {}),
    ...(env.VITE_SESSION_REFUSED_STATUSES !== undefined ? { sessionRefusedStatuses: env.VITE_SESSION_REFUSED_STATUSES } : {}),
  };
}

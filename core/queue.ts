import type { Storage } from '../platform/storage';
import type { Feedback, ToastOptions } from '../platform/feedback';
import { type ConfigLookup, configText } from './config';
import { SIGN_OUT_KEYS, type SessionKey, type SessionValues } from './session';

/** `$queue`: the session store and the small feedback calls every screen uses. */
export interface Queue {
  /** the value kept under the key; '' when nothing is */
  getData<K extends SessionKey>(key: K): SessionValues[K] | '';
  /** keeps the value as JSON; undefined removes the key, as the store does, and null reads back as '' */
  setData<K extends SessionKey>(key: K, value: SessionValues[K] | null | undefined): void;
  remove(key: SessionKey): void;
  showToast(title: string, options?: Omit<ToastOptions, 'title'>): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** ends the session: no session key is left behind */
  logout(): void;
  /** clears the session before a phone sign-in */
  loginClear(): void;
  /** true when the text holds one of the banned words cached under `chatSearchKeys` */
  getChatSearchKeys(text: string): boolean;
  /** the public base URL of the service */
  publicYuMing(): string;
  /** the WeChat official-account app id for the browser sign-in */
  getWxAppid(): string;
}

/** Banned words are cached as the setting's text: words separated by commas (either width) or new lines. */
export function bannedWords(cached: unknown): string[] {
  if (typeof cached !== 'string') return [];
  return cached
    .split(/[,，、\n\r]+/)
    .map((w) => w.trim())
    .filter(Boolean);
}

export function createQueue(storage: Storage, feedback: Feedback, config: ConfigLookup): Queue {
  const clearSession = () => {
    for (const key of SIGN_OUT_KEYS) storage.remove(key);
    storage.remove('messageCount');
    storage.remove('adminmessageCount');
  };
  return {
    getData<K extends SessionKey>(key: K): SessionValues[K] | '' {
      const v = storage.get(key);
      // typed by what the app writes: the store itself holds whatever JSON it was given
      return v === undefined || v === null ? '' : (v as SessionValues[K]);
    },
    setData: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
    showToast: (title, options) => feedback.showToast({ icon: 'none', ...options, title }),
    showLoading: (title) => feedback.showLoading(title),
    hideLoading: () => feedback.hideLoading(),
    logout: clearSession,
    loginClear: clearSession,
    getChatSearchKeys(text) {
      const lower = text.toLowerCase();
      return bannedWords(storage.get('chatSearchKeys')).some((w) => lower.includes(w.toLowerCase()));
    },
    publicYuMing: () => configText(config, 'APIHOST'),
    getWxAppid: () => configText(config, 'wxAppId'),
  };
}

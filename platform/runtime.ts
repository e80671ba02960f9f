export interface SystemInfo {
  /** 'android' | 'ios' | 'web' | ... (lower case) */
  platform: string;
  model: string;
  system: string;
  /** window width in px */
  windowWidth: number;
  windowHeight: number;
}

export interface Runtime {
  readonly versionName: string;
  readonly versionCode: string;
  systemInfo(): SystemInfo;
  networkType(): Promise<string>;
  /** adds a listener: the device lost (false) or regained (true) its network */
  onNetworkChange(fn: (connected: boolean) => void): void;
  /** the user agent or its native equivalent */
  userAgent(): string;
  /** the current page address (browser) or an empty text */
  pageAddress(): string;
  /** send the page to an outside address (browser) or open it in the system browser */
  openURL(url: string): void;
  lockPortrait(): void;
  restart(): void;
  /** one listener each: the app came to the foreground or went to the background */
  onShow(fn: () => void): void;
  onHide(fn: () => void): void;
}

export interface Push {
  /** a stable client id of this device for the push service */
  clientId(): Promise<string>;
  /** the notice provider's consent request; resolves whatever the answer */
  requestSubscribe(templateIds: string[]): Promise<void>;
}

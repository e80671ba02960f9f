import type { Push, Runtime, SystemInfo } from '../../platform/runtime';

export class FakeRuntime implements Runtime {
  versionName = '1.0.1';
  versionCode = '100';
  info: SystemInfo = { platform: 'android', model: 'Fake Phone', system: 'Android 13', windowWidth: 375, windowHeight: 812 };
  network = 'wifi';
  agent = 'Mozilla/5.0 (Linux; Android 13; Fake Phone) FakeRuntime';
  address = '';
  readonly openedURLs: string[] = [];
  portraitLocks = 0;
  restarts = 0;
  private showFn?: () => void;
  private hideFn?: () => void;
  private readonly networkFns: ((connected: boolean) => void)[] = [];

  /** sets the platform of systemInfo ('android', 'ios', 'web') */
  set platform(value: string) {
    this.info = { ...this.info, platform: value };
  }
  get platform(): string {
    return this.info.platform;
  }

  systemInfo(): SystemInfo {
    return { ...this.info };
  }
  async networkType(): Promise<string> {
    return this.network;
  }
  userAgent(): string {
    return this.agent;
  }
  pageAddress(): string {
    return this.address;
  }
  openURL(url: string): void {
    this.openedURLs.push(url);
  }
  lockPortrait(): void {
    this.portraitLocks++;
  }
  restart(): void {
    this.restarts++;
  }
  onNetworkChange(fn: (connected: boolean) => void): void {
    this.networkFns.push(fn);
  }
  onShow(fn: () => void): void {
    this.showFn = fn;
  }
  onHide(fn: () => void): void {
    this.hideFn = fn;
  }

  /** the app comes to the foreground */
  show(): void {
    this.showFn?.();
  }
  /** the app goes to the background */
  hide(): void {
    this.hideFn?.();
  }
  /** the device loses (false) or regains (true) its network; `network` follows */
  networkChange(connected: boolean): void {
    this.network = connected ? 'wifi' : 'none';
    this.networkFns.forEach((fn) => fn(connected));
  }
}

export class FakePush implements Push {
  id = 'fake-push-client-id';
  clientIdRequests = 0;
  readonly subscribeRequests: string[][] = [];

  async clientId(): Promise<string> {
    this.clientIdRequests++;
    return this.id;
  }
  async requestSubscribe(templateIds: string[]): Promise<void> {
    this.subscribeRequests.push([...templateIds]);
  }
}

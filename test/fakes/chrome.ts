import type { Chrome, HistoryPort } from '../../platform/chrome';

export class FakeChrome implements Chrome {
  title = '';
  readonly titles: string[] = [];
  /** the badges shown now, by tab index */
  readonly badges = new Map<number, string>();
  pullDownStops = 0;
  readonly scrolls: { scrollTop: number; duration?: number }[] = [];

  setTitle(title: string): void {
    this.title = title;
    this.titles.push(title);
  }
  setTabBarBadge(index: number, text: string): void {
    this.badges.set(index, text);
  }
  removeTabBarBadge(index: number): void {
    this.badges.delete(index);
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
  pageScrollTo(scrollTop: number, duration?: number): void {
    this.scrolls.push({ scrollTop, duration });
  }
}

/** The browser history as a list of addresses; `userBack` plays the browser's back button. */
export class FakeHistory implements HistoryPort {
  readonly entries: string[];
  /** index of the current entry */
  index = 0;
  exits = 0;
  private listener: ((delta: number) => void) | null = null;

  constructor(private readonly initial = '/pages/index/index') {
    this.entries = [initial];
  }

  get current(): string {
    return this.entries[this.index];
  }

  initialAddress(): string {
    return this.initial;
  }
  push(address: string): void {
    this.entries.splice(this.index + 1, this.entries.length, address);
    this.index++;
  }
  replace(address: string): void {
    this.entries[this.index] = address;
  }
  back(delta: number): void {
    this.index = Math.max(0, this.index - Math.max(0, Math.floor(delta)));
  }
  onBack(listener: (delta: number) => void): void {
    this.listener = listener;
  }
  exit(): void {
    this.exits++;
  }

  /** the user presses back `delta` times: the listener hears it */
  userBack(delta = 1): void {
    const steps = Math.min(delta, this.index);
    if (steps <= 0) {
      this.exits++;
      return;
    }
    this.index -= steps;
    this.listener?.(steps);
  }
}

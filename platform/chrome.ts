/** Navigation chrome: what the shell around the screens shows. */
export interface Chrome {
  setTitle(title: string): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
}

/** The browser history (or a native back button) seen by the navigation stack. */
export interface HistoryPort {
  /** the address the app was opened at: path + query */
  initialAddress(): string;
  push(address: string): void;
  replace(address: string): void;
  /** go back `delta` entries without telling the listener */
  back(delta: number): void;
  /** the user pressed back `delta` times (browser back button or gesture) */
  onBack(listener: (delta: number) => void): void;
  /** leave the app (back on a tab screen) */
  exit(): void;
}

/** What the app's own shell (tab bar, title bar, pull-down) exposes to a chrome implementation. */
export interface ChromeHost {
  setTitle(title: string): void;
  setBadge(index: number, text: string | null): void;
  stopPullDownRefresh(): void;
}

/** The page's scroll, for the shell: each screen keeps its own position; reaching the end loads more. */
export interface PageScroll {
  position(): number;
  restore(top: number): void;
  /** `nearBottom` when the end of the page is within 50 px of the viewport */
  onScroll(fn: (top: number, nearBottom: boolean) => void): void;
}

import { reactive } from 'vue';
import type { ChromeHost } from '../platform/chrome';
import type { Navigator } from './navigator';

/** What the shell draws besides the screens: the tab badges and the pull-down state. */
export interface ShellState {
  badges: Record<number, string>;
  pulling: boolean;
}

export function createShell(nav: () => Navigator | undefined): { state: ShellState; host: ChromeHost } {
  const state = reactive<ShellState>({ badges: {}, pulling: false });
  const host: ChromeHost = {
    setTitle: (title) => nav()?.setTitle(title),
    setBadge: (index, text) => {
      if (text === null) delete state.badges[index];
      else state.badges[index] = text;
    },
    stopPullDownRefresh: () => {
      state.pulling = false;
    },
  };
  return { state, host };
}

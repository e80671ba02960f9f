import type { TimerId, Timers } from '../timers';

export function createWebTimers() {
  return {
    setTimeout: (fn: () => void, ms: number): TimerId => window.setTimeout(fn, ms),
    clearTimeout: (id: TimerId | null | undefined) => {
      if (id !== null && id !== undefined) window.clearTimeout(id);
    },
    setInterval: (fn: () => void, ms: number): TimerId => window.setInterval(fn, ms),
    clearInterval: (id: TimerId | null | undefined) => {
      if (id !== null && id !== undefined) window.clearInterval(id);
    },
    now: () => Date.now(),
  } satisfies Timers;
}

import type { PageScroll } from '../chrome';

/** Window scrolling, reported at most once per animation frame. */
export function createWebScroll(): PageScroll {
  const listeners: ((top: number, nearBottom: boolean) => void)[] = [];
  let queued = false;
  window.addEventListener(
    'scroll',
    () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        const top = window.scrollY;
        const nearBottom = top + window.innerHeight >= document.documentElement.scrollHeight - 50;
        for (const fn of listeners) fn(top, nearBottom);
      });
    },
    { passive: true },
  );
  return {
    position: () => window.scrollY,
    restore: (top) => window.scrollTo(0, top),
    onScroll: (fn) => void listeners.push(fn),
  } satisfies PageScroll;
}

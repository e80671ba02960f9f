import type { Chrome, ChromeHost } from '../chrome';

export function createWebChrome(host: ChromeHost) {
  return {
    setTitle(title: string) {
      host.setTitle(title);
      document.title = title;
    },
    setTabBarBadge: (index: number, text: string) => host.setBadge(index, text),
    removeTabBarBadge: (index: number) => host.setBadge(index, null),
    stopPullDownRefresh: () => host.stopPullDownRefresh(),
    pageScrollTo(scrollTop: number, duration?: number) {
      window.scrollTo({ top: scrollTop, behavior: duration && duration > 0 ? 'smooth' : 'auto' });
    },
  } satisfies Chrome;
}

import type { Notifier, NotifyPermission, SystemNotice } from '../notify';

function supported(): boolean {
  return typeof Notification !== 'undefined' && window.isSecureContext;
}

/**
 * Notifications of the browser. A tap focuses the app and names the screen to open, through the
 * service worker's message or the notice's own click. Showing loads on first use.
 */
export function createWebNotifier() {
  let openListener: ((route: string) => void) | undefined;
  const open = (route: string) => openListener?.(route);
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; route?: unknown } | null;
    if (data?.type === 'vm-open' && typeof data.route === 'string' && data.route.startsWith('/')) open(data.route);
  });

  return {
    permission: (): NotifyPermission => (supported() ? Notification.permission : 'unsupported'),
    async requestPermission(): Promise<NotifyPermission> {
      if (!supported()) return 'unsupported';
      try {
        return await Notification.requestPermission();
      } catch {
        return Notification.permission;
      }
    },
    inBackground: () => document.visibilityState === 'hidden',
    async show(notice: SystemNotice): Promise<boolean> {
      if (!supported() || Notification.permission !== 'granted') return false;
      return (await import('./notifyShow')).showNotice(notice, open);
    },
    onOpen: (fn: (route: string) => void) => void (openListener = fn),
  } satisfies Notifier;
}

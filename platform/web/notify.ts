import type { Notifier, NotifyPermission, SystemNotice } from '../notify';

const ICON = '/static/icons/icon-192.png';

function supported(): boolean {
  return typeof Notification !== 'undefined' && window.isSecureContext;
}

/**
 * Notifications of the browser. Shown through the service worker where there is one (phones
 * allow no other way); a tap focuses the app and names the screen to open, either through the
 * worker's message or the notice's own click.
 */
export function createWebNotifier() {
  let openListener: ((route: string) => void) | undefined;
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; route?: unknown } | null;
    if (data?.type === 'vm-open' && typeof data.route === 'string' && data.route.startsWith('/')) openListener?.(data.route);
  });

  return {
    permission(): NotifyPermission {
      return supported() ? Notification.permission : 'unsupported';
    },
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
      const options: NotificationOptions = { body: notice.body, tag: notice.tag, icon: ICON, data: { route: notice.route } };
      try {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (registration?.active) {
          await registration.showNotification(notice.title, options);
          return true;
        }
        const shown = new Notification(notice.title, options);
        shown.onclick = () => {
          window.focus();
          shown.close();
          openListener?.(notice.route);
        };
        return true;
      } catch {
        return false;
      }
    },
    onOpen: (fn: (route: string) => void) => void (openListener = fn),
  } satisfies Notifier;
}

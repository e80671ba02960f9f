import type { SystemNotice } from '../notify';

const ICON = '/static/icons/icon-192.png';

/**
 * Shows a notice through the service worker where there is one (phones allow no other way),
 * else as a page notification whose click brings the page forward and opens the route.
 */
export async function showNotice(notice: SystemNotice, open: (route: string) => void): Promise<boolean> {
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
      open(notice.route);
    };
    return true;
  } catch {
    return false;
  }
}

/** The system's notifications, for news that comes while the app is in the background. */
export type NotifyPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** a later notice with the same tag replaces the earlier one */
  tag: string;
  /** the screen a tap opens */
  route: string;
}

export interface Notifier {
  permission(): NotifyPermission;
  /** the system's own question; resolves with the answer */
  requestPermission(): Promise<NotifyPermission>;
  /** the app is in the background (its page hidden) */
  inBackground(): boolean;
  /** shows a notice; false when the system would not */
  show(notice: SystemNotice): Promise<boolean>;
  /** one listener: a notice was tapped and the app came forward; it should open `route` */
  onOpen(fn: (route: string) => void): void;
}

import type { Notifier, NotifyPermission, SystemNotice } from '../../platform/notify';

/** Records notices; the permission question is answered with `answer`. */
export class FakeNotifier implements Notifier {
  state: NotifyPermission = 'default';
  answer: NotifyPermission = 'granted';
  hidden = false;
  requests = 0;
  readonly shown: SystemNotice[] = [];
  private openFn?: (route: string) => void;

  permission(): NotifyPermission {
    return this.state;
  }
  async requestPermission(): Promise<NotifyPermission> {
    this.requests++;
    this.state = this.answer;
    return this.state;
  }
  inBackground(): boolean {
    return this.hidden;
  }
  async show(notice: SystemNotice): Promise<boolean> {
    if (this.state !== 'granted') return false;
    this.shown.push({ ...notice });
    return true;
  }
  onOpen(fn: (route: string) => void): void {
    this.openFn = fn;
  }
  /** the merchant taps a notice */
  tap(route: string): void {
    this.openFn?.(route);
  }
}

import type { TimerId, Timers } from '../../platform/timers';

/** The one-off timers a chat screen starts (reloads, scrolls): all stopped at once when it is left. */
export class ScreenTimeouts {
  private ids: TimerId[] = [];

  constructor(private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>) {}

  later(fn: () => void, ms: number): void {
    const id = this.timers.setTimeout(() => {
      this.ids = this.ids.filter((t) => t !== id);
      fn();
    }, ms);
    this.ids.push(id);
  }

  clearAll(): void {
    this.ids.forEach((id) => this.timers.clearTimeout(id));
    this.ids = [];
  }
}

import type { Feedback } from '../platform/feedback';
import type { AppContext } from './page';
import type { Queue } from './queue';

type Loading = Pick<Feedback, 'showLoading' | 'hideLoading'>;

/**
 * The loading indicator belongs to the screen that showed it. It goes when that screen hides or
 * unloads (its request may answer later, or never), a screen that is not shown cannot raise it
 * over the one that is, and one screen's "hide" leaves another screen's indicator alone.
 */
export class ScreenLoading {
  /** the screen whose indicator is up, if any */
  private owner: object | null = null;

  constructor(
    private readonly feedback: Loading,
    /** whether the screen is the one shown now */
    private readonly isShown: (screen: object) => boolean,
  ) {}

  show(screen: object, title: string): void {
    if (!this.isShown(screen)) return;
    this.owner = screen;
    this.feedback.showLoading(title);
  }

  hide(screen: object): void {
    if (this.owner !== screen) return;
    this.owner = null;
    this.feedback.hideLoading();
  }

  /** the screen hid or unloaded: its indicator goes with it */
  leave(screen: object): void {
    this.hide(screen);
  }

  /**
   * The context one screen gets: the same services, its loading indicator through this rule
   * (both the store service's and the feedback's calls).
   */
  contextFor(ctx: AppContext, screen: object): AppContext {
    const show = (title: string) => this.show(screen, title);
    const hide = () => this.hide(screen);
    const queue = ctx.queue && withLoading<Queue>(ctx.queue, show, hide);
    const ui = ctx.ui && withLoading<Feedback>(ctx.ui, show, hide);
    return { ...ctx, queue, ui };
  }
}

/** `target` with its two loading calls replaced; every other member is the target's own. */
function withLoading<T extends Loading>(target: T, show: (title: string) => void, hide: () => void): T {
  return new Proxy(target, {
    get(t, key, receiver) {
      if (key === 'showLoading') return show;
      if (key === 'hideLoading') return hide;
      return Reflect.get(t, key, receiver);
    },
  });
}

import type { Component } from 'vue';
import type { PageClass } from '../core/page';

export interface ViewModule {
  default: Component;
  /** the screen model's class, re-exported by the view's plain <script> block */
  Model?: PageClass;
}

export type ViewChunks = Record<string, () => Promise<ViewModule>>;

/**
 * Every screen is a lazy chunk of its own: the view file of a route, which carries its model (the
 * home tab's view is loaded apart, beside its model in the entry: ./screens). The entry names only
 * the tab screens' chunks, which any start may open first; the list of the other screens' chunks,
 * with Vite's list of what each pulls in, is a chunk of its own (./otherScreenChunks): a start
 * carries and runs none of it before its first screen.
 */
export const tabViews: ViewChunks = import.meta.glob<ViewModule>(['../pages/order/order.vue', '../pages/msg/index.vue', '../pages/my/index.vue']);

let others: Promise<ViewChunks> | undefined;
/** the other screens' chunks, asked for once (again after a failed load) */
export const otherViews = (): Promise<ViewChunks> =>
  (others ??= import('./otherScreenChunks').then(
    (m) => m.otherViews,
    (e: unknown) => {
      others = undefined;
      throw e;
    },
  ));

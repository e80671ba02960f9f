import type { Component } from 'vue';
import type { PageClass } from '../core/page';
import { once } from '../platform/once';

export interface ViewModule {
  default: Component;
  /** the screen model's class, re-exported by the view's plain <script> block */
  Model?: PageClass;
}

export type ViewChunks = Record<string, () => Promise<ViewModule>>;

/**
 * Every screen is a lazy chunk of its own: the view file of a route. The entry names only the tab
 * screens' views, which any start may open first (their models are in the entry: ./screens); the
 * list of the other screens' chunks, each of which carries its model, with Vite's list of what
 * each pulls in, is a chunk of its own (./otherScreenChunks): a start carries and runs none of it
 * before its first screen.
 */
export const tabViews: ViewChunks = import.meta.glob<ViewModule>([
  '../pages/index/index.vue',
  '../pages/order/order.vue',
  '../pages/msg/index.vue',
  '../pages/my/index.vue',
]);

/** the other screens' chunks, asked for once (again after a failed load) */
export const otherViews: () => Promise<ViewChunks> = once(() => import('./otherScreenChunks').then((m) => m.otherViews));

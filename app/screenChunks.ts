import type { Component } from 'vue';
import type { PageClass } from '../core/page';

export interface ViewModule {
  default: Component;
  /** the screen model's class, re-exported by the view's plain <script> block */
  Model?: PageClass;
}

/**
 * Every screen is a lazy chunk of its own: the view file of a route, which carries its model (the
 * home tab's view is loaded apart, beside its model in the entry: ./screens). This module imports nothing at run time, so it comes first in the entry, next to the
 * list of chunk files Vite puts at its top: the chunk names here then compress against that list.
 */
export const lazyViews: Record<string, () => Promise<ViewModule>> = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '../my/**/*.vue',
  '../work/**/*.vue',
  '!../pages/index/index.vue',
]);

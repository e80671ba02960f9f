import type { Component } from 'vue';
import type { PageClass } from '../core/page';
import type { ScreenLoader } from './navigator';

interface ViewModule {
  default: Component;
  /** the screen model's class, re-exported by the view's plain <script> block */
  Model?: PageClass;
}

// The home tab is the first screen of every start: it comes with the entry, saving a round trip.
// Every other screen is a lazy chunk of its own: the view file of a route, which carries its model.
const firstScreen = import.meta.glob<ViewModule>('../pages/index/index.vue', { eager: true });
const views: Record<string, () => Promise<ViewModule>> = {
  ...import.meta.glob<ViewModule>(['../pages/**/*.vue', '../my/**/*.vue', '../work/**/*.vue', '!../pages/index/index.vue']),
  ...Object.fromEntries(Object.entries(firstScreen).map(([path, mod]) => [path, () => Promise.resolve(mod)])),
};

/** Registered screens without a view of their own yet show their title and the empty view. */
export const loadScreen: ScreenLoader = async (route) => {
  const load = views[`..${route}.vue`];
  if (!load) return {};
  const mod = await load();
  return { component: mod.default, Model: mod.Model };
};

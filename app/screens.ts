import type { Component } from 'vue';
import type { PageClass } from './page';
import type { ScreenLoader } from './navigator';

interface ViewModule {
  default: Component;
  /** the screen model's class, re-exported by the view's plain <script> block */
  Model?: PageClass;
}

// One lazy chunk per screen: the view file of a route, which carries its model with it.
const views = import.meta.glob<ViewModule>(['../pages/**/*.vue', '../my/**/*.vue', '../work/**/*.vue']);

/** Registered screens without a view of their own yet show their title and the empty view. */
export const loadScreen: ScreenLoader = async (route) => {
  const load = views[`..${route}.vue`];
  if (!load) return {};
  const mod = await load();
  return { component: mod.default, Model: mod.Model };
};

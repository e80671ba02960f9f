import type { ScreenLoader } from './navigator';
import { otherViews, tabViews } from './screenChunks';
import HomeModel from '../pages/index/index';
import { ENTRY_ROUTE } from './registry';

// The home tab is the first screen of most starts: its model comes with the entry, so that it is
// made and asks its data at once; its view's chunk is asked for next and loads beside those requests. Every other
// screen is a lazy chunk of its own (./screenChunks): the view file, which carries its model.
const homeView = () => import('../pages/index/index.vue').then((m) => m.default);

/** Registered screens without a view of their own yet show their title and the empty view. */
export const loadScreen: ScreenLoader = async (route) => {
  if (route === ENTRY_ROUTE) return { Model: HomeModel, view: homeView };
  const file = `..${route}.vue`;
  const load = tabViews[file] ?? (await otherViews())[file];
  if (!load) return {};
  const mod = await load();
  return { component: mod.default, Model: mod.Model };
};

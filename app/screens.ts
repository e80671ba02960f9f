import type { ScreenLoader } from './navigator';
import type { PageClass } from '../core/page';
import { otherViews, tabViews } from './screenChunks';
import HomeModel from '../pages/index/index';
import PoolModel from '../pages/order/order';
import MsgModel from '../pages/msg/index';
import MyModel from '../pages/my/index';
import { ENTRY_ROUTE } from './registry';

// Any tab can be the first screen of a start (the icon opens the home tab; the others are deep
// links and restored tabs). Their models come with the entry, so that the first one is made and
// asks its data at once; its view's chunk is asked for next and loads beside those requests.
// (With the model in the view's chunk, the requests waited for that chunk and its styles: the
// message and My tabs started 8–10 % later, the pool 3–5 %.) Every other screen is a lazy chunk
// of its own (./screenChunks): the view file, which carries its model.
const TAB_MODELS: Record<string, PageClass> = {
  [ENTRY_ROUTE]: HomeModel,
  '/pages/order/order': PoolModel,
  '/pages/msg/index': MsgModel,
  '/pages/my/index': MyModel,
};

/** Registered screens without a view of their own yet show their title and the empty view. */
export const loadScreen: ScreenLoader = async (route) => {
  const file = `..${route}.vue`;
  const tabModel = TAB_MODELS[route];
  if (tabModel) {
    const view = tabViews[file];
    return { Model: tabModel, view: () => view().then((m) => m.default) };
  }
  const load = (await otherViews())[file];
  if (!load) return {};
  const mod = await load();
  return { component: mod.default, Model: mod.Model };
};

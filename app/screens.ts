import type { ScreenLoader } from './navigator';
import { lazyViews, type ViewModule } from './screenChunks';

// The home tab is the first screen of every start: it comes with the entry, saving a round trip.
// Every other screen is a lazy chunk of its own (./screenChunks).
const firstScreen = import.meta.glob<ViewModule>('../pages/index/index.vue', { eager: true });
const views: Record<string, () => Promise<ViewModule>> = {
  ...lazyViews,
  ...Object.fromEntries(Object.entries(firstScreen).map(([path, mod]) => [path, () => Promise.resolve(mod)])),
};

/** Registered screens without a view of their own yet show their title and the empty view. */
export const loadScreen: ScreenLoader = async (route) => {
  const load = views[`..${route}.vue`];
  if (!load) return {};
  const mod = await load();
  return { component: mod.default, Model: mod.Model };
};

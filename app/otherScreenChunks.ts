import type { ViewChunks, ViewModule } from './screenChunks';

/** The chunks of every screen that is not a tab (./screenChunks). */
export const otherViews: ViewChunks = import.meta.glob<ViewModule>([
  '../pages/**/*.vue',
  '../my/**/*.vue',
  '../work/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/order/order.vue',
  '!../pages/msg/index.vue',
  '!../pages/my/index.vue',
]);

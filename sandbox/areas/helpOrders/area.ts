import type { SandboxArea } from '../../lib/context';
import { helpOrderControl } from './control';
import { POOL_INDEXES, registerPoolFunctions } from './pool';
import { helpOrderRoutes } from './routes';
import { HELP_TAKE_LIST_INDEXES } from './takeLists';
import { HELP_ORDERS_SCHEMA } from './schema';
import { seedHelpOrders } from './seed';

/**
 * The order pool: categories, help orders, takes and quotes. The pool's paging (pool) and the
 * merchant's and company's take lists (takeLists) read along their own indexes.
 */
export const helpOrdersArea: SandboxArea = {
  name: 'helpOrders',
  after: ['users'],
  schema: HELP_ORDERS_SCHEMA + POOL_INDEXES + HELP_TAKE_LIST_INDEXES,
  setup: (ctx) => registerPoolFunctions(ctx.db),
  seed: seedHelpOrders,
  routes: helpOrderRoutes,
  control: helpOrderControl,
};

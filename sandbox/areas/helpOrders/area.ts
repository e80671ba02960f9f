import type { SandboxModule } from '../../lib/context';
import { dashboardModule } from '../dashboard/area';
import { helpOrderControl } from './control';
import { POOL_INDEXES, registerPoolFunctions } from './pool';
import { helpOrderRoutes } from './routes';
import { HELP_TAKE_LIST_INDEXES } from './takeLists';
import { HELP_ORDERS_SCHEMA } from './schema';
import { seedHelpOrders } from './seed';
import { placesModule } from '../places/area';
import { serviceOrdersModule } from '../serviceOrders/area';
import { serviceOrderWorkModule } from '../serviceOrders/work';
import { servicesModule } from '../services/area';
import { serviceTimesModule } from '../serviceTimes/area';
import { staffModule } from '../staff/area';

/** The order pool: categories, help orders, takes and quotes. */
export const helpOrdersModule: SandboxModule = {
  name: 'helpOrders',
  schema: HELP_ORDERS_SCHEMA + POOL_INDEXES + HELP_TAKE_LIST_INDEXES,
  setup: (ctx) => registerPoolFunctions(ctx.db),
  seed: seedHelpOrders,
  routes: helpOrderRoutes,
  control: helpOrderControl,
};

/**
 * The help-order road with what its screens read besides: services and service orders (the
 * dashboard's figures and today's list), the dashboard itself, the staff picker and the
 * address of a position. In this order: service orders refer to users only, the dashboard reads both.
 */
export const helpOrderModules: readonly SandboxModule[] = [
  helpOrdersModule,
  serviceOrdersModule,
  // after the service orders: they file the seeded services under the class tree
  servicesModule,
  serviceTimesModule,
  serviceOrderWorkModule,
  dashboardModule,
  staffModule,
  placesModule,
];

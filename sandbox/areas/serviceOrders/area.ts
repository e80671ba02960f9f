import type { SandboxArea } from '../../lib/context';
import { serviceOrderControl } from './control';
import { SERVICE_LIST_INDEXES } from './lists';
import { serviceOrderRoutes } from './routes';
import { SERVICE_ORDERS_SCHEMA } from './schema';
import { seedServiceOrders } from './seed';
import { workControl, workRoutes } from './work';

/**
 * Services merchants publish, the orders customers place on them and the reviews of both: the
 * lists (routes, lists), the work on one order (work: detail, refusal, start, finish, dispatch),
 * and the customer's side through the control API.
 */
export const serviceOrdersArea: SandboxArea = {
  name: 'serviceOrders',
  after: ['users'],
  schema: SERVICE_ORDERS_SCHEMA + SERVICE_LIST_INDEXES,
  seed: seedServiceOrders,
  async routes(app) {
    await app.register(serviceOrderRoutes);
    await app.register(workRoutes);
  },
  async control(app) {
    await app.register(serviceOrderControl);
    await app.register(workControl);
  },
};

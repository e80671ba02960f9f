import type { SandboxArea } from '../../lib/context';
import { serviceControl } from './control';
import { serviceRoutes } from './routes';
import { SERVICE_CLASSES_SCHEMA } from './schema';
import { seedServices } from './seed';

/**
 * The merchant's published services (OrderTaking) beyond the list: the two-level class tree,
 * publishing, editing, withdrawing and deleting, the editor's record and the detail customers
 * see, and the operator's review (control API). Its seed files the services the service orders'
 * seed made under the tree.
 */
export const servicesArea: SandboxArea = {
  name: 'services',
  after: ['serviceOrders'],
  schema: SERVICE_CLASSES_SCHEMA,
  seed: seedServices,
  routes: serviceRoutes,
  control: serviceControl,
};

import type { SandboxArea } from '../../lib/context';
import { TALLIES_SCHEMA } from './store';

/**
 * Counts and money of the service orders and help takes by owner, staff, day and state, kept by
 * triggers on their tables (so its schema comes after theirs). Read by the dashboard, the
 * company's figures and the paged lists' totals.
 */
export const talliesArea: SandboxArea = {
  name: 'tallies',
  after: ['helpOrders', 'serviceOrders'],
  schema: TALLIES_SCHEMA,
};

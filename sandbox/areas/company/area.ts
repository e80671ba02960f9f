import type { SandboxArea } from '../../lib/context';
import { dispatchControl, dispatchRoutes } from './dispatch';
import { figuresRoutes } from './figures';
import { seedCompanyWork } from './seed';
import { staffControl, staffRoutes } from './staff';

/**
 * A company's team: binding and unbinding staff (staff), the work it dispatched to them
 * (dispatch), and the team's ranking and daily figures (figures). Its seed fills on the help and
 * service orders' tables with the staff's dispatched work.
 */
export const companyArea: SandboxArea = {
  name: 'company',
  after: ['users', 'helpOrders', 'serviceOrders'],
  seed: seedCompanyWork,
  async routes(app) {
    await app.register(staffRoutes);
    await app.register(dispatchRoutes);
    await app.register(figuresRoutes);
  },
  async control(app) {
    await app.register(staffControl);
    await app.register(dispatchControl);
  },
};

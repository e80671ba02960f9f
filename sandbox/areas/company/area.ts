import type { SandboxModule } from '../../lib/context';
import { companyDispatchModule } from './dispatch';
import { companyFiguresModule } from './figures';
import { seedCompanyWork } from './seed';
import { companyStaffModule } from './staff';

/**
 * A company's team: binding and unbinding staff, the work it dispatched to them, and the team's
 * ranking and daily figures. Seeded after the help and service orders, whose tables it fills on.
 */
export const companyModules: readonly SandboxModule[] = [
  { ...companyStaffModule, seed: seedCompanyWork },
  companyDispatchModule,
  companyFiguresModule,
];

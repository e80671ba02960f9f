import type { SandboxModule } from '../lib/context';
import { certificationModule } from './certification';
import { countsModule } from './counts';
import { helpOrderModules } from './helpOrders';
import { settingsModule } from './settings';
import { uploadsModule } from './uploads';
import { usersModule } from './users';

/**
 * Every area of the service. Schemas and seeds run in this order (users first: other tables
 * refer to them). A new area: write modules/<area>.ts exporting a SandboxModule and add it here.
 */
export const modules: readonly SandboxModule[] = [
  usersModule,
  settingsModule,
  certificationModule,
  countsModule,
  uploadsModule,
  ...helpOrderModules,
];

import type { SandboxModule } from '../lib/context';
import { UNREAD_SCHEMA } from '../lib/unread';

export const countsModule: SandboxModule = {
  name: 'counts',
  schema: UNREAD_SCHEMA,
  seed() {},
  routes: async () => {},
};

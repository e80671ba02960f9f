import type { SandboxModule } from '../lib/context';

export const certificationModule: SandboxModule = {
  name: 'certification',
  schema: '',
  seed() {},
  routes: async () => {},
};

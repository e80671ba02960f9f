import type { SandboxModule } from '../lib/context';

export const uploadsModule: SandboxModule = {
  name: 'uploads',
  schema: '',
  seed() {},
  routes: async () => {},
};

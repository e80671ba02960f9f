import type { SandboxModule } from '../lib/context';

export const settingsModule: SandboxModule = {
  name: 'settings',
  schema: '',
  seed() {},
  routes: async () => {},
};

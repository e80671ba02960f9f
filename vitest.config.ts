import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['{api,app,core,platform,release,components,pages,my,work,sandbox,test}/**/*.test.ts'],
    environment: 'node',
    // what the app sent against the fakes is replayed through the sandbox's parameter checks
    setupFiles: ['test/wireCheck.setup.ts'],
  },
});

import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['{app,core,platform,release,components,pages,my,work,sandbox,test}/**/*.test.ts'],
    environment: 'node',
  },
});

import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080';

/** The project's own pictures and sounds live in static/ and are served at /static/ as they are. */
function staticFolder(dir = 'static'): Plugin {
  const files = (root: string): string[] =>
    readdirSync(root).flatMap((name) => {
      const full = join(root, name);
      return statSync(full).isDirectory() ? files(full) : [full];
    });
  return {
    name: 'static-folder',
    generateBundle() {
      for (const file of files(dir)) {
        this.emitFile({ type: 'asset', fileName: join('static', relative(dir, file)), source: readFileSync(file) });
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticFolder()],
  publicDir: false,
  build: { target: 'es2020', modulePreload: { polyfill: false } },
  server: {
    proxy: Object.fromEntries(
      ['/app', '/alioss', '/chat', '/user', '/msg', '/sandbox', '/uploads', '/static', '/wss'].map((p) => [
        p,
        { target: sandbox, ws: p === '/wss' },
      ]),
    ),
  },
});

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

/**
 * Vant's icon font ships inline and names a remote copy as a fallback; the app never loads
 * anything from outside its own origin, so the remote source is dropped.
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'inline-icon-font-only',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
      return { code: code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("[^"]*"\)/g, ''), map: null };
    },
  };
}


/**
 * The entry's functions nearly all run at start: the hint has Chrome compile them on a background
 * thread while the file downloads, instead of one by one on the main thread on first call.
 */
function compileEntryEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite has put its own first line in
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        // the entries and what they import statically: everything that runs at start
        const start = [...chunks.values()].filter((c) => c.isEntry);
        for (let i = 0; i < start.length; i++) {
          for (const dep of start[i].imports) {
            const c = chunks.get(dep);
            if (c && !start.includes(c)) start.push(c);
          }
        }
        for (const chunk of start) {
          chunk.code = HINT + chunk.code;
          // the hint is one line more at the top of the file
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticFolder(), inlineIconFontOnly(), compileEntryEagerly()],
  publicDir: false,
  // Every component is written with setup(): Vue's options API is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        manualChunks: (id) => (/node_modules[\\/]@vue[\\/]/.test(id) ? 'vue' : undefined),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/app', '/alioss', '/chat', '/user', '/msg', '/sandbox', '/uploads', '/static', '/wss'].map((p) => [
        p,
        { target: sandbox, ws: p === '/wss' },
      ]),
    ),
  },
});

import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { loadSigningKey } from './release/key';
import { TAB_BAR } from './app/registry';
import { lamejsCbrOnly } from './build/lamejsCbrOnly';
import { quillDeltaLodash } from './build/quillDeltaLodash';

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080';
/** the version this build names: package.json's, or APP_VERSION for a release build */
const appVersion = process.env.APP_VERSION || (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
if (!/^\d+(\.\d+){0,5}$/.test(appVersion)) throw new Error(`APP_VERSION must read like 1.0.2, got "${appVersion}"`);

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


/** the tab screens' views (from the tab bar): any of them can be the first screen, whose code all runs at start */
const TAB_VIEW_FILES = TAB_BAR.list.map((t) => `${t.route}.vue`);
const isTabView = (id: string) => TAB_VIEW_FILES.some((f) => id.replace(/\\/g, '/').endsWith(f));

/**
 * The entry's functions nearly all run at start, and so do those of a tab screen that opens
 * first: the hint has Chrome compile them on a background thread while the file downloads,
 * instead of one by one on the main thread on first call.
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
        // the entries, the tab screens, and what they import statically: what runs at start
        const start = [...chunks.values()].filter((c) => c.isEntry || (c.facadeModuleId && isTabView(c.facadeModuleId)));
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

/** The page names the version of the resources it belongs to (an update package brings its own page). */
function versionMeta(version: string): Plugin {
  return {
    name: 'version-meta',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'velmora-version', content: version }, injectTo: 'head' }],
  };
}

/**
 * Installable and offline: the web app manifest and the service worker, which keeps the shell and
 * every screen chunk. The worker's code is ours (platform/web/sw.ts); only the list of files is
 * put in by the plugin. It registers after the first screen has rendered (app/main.ts).
 */
function offlineShell(): Plugin[] {
  const projectRoot = resolve(import.meta.dirname);
  // only the app's own build: a page built from another root with this config (the bench's blank floor) gets none
  const ours = (root: string | undefined) => resolve(root ?? process.cwd()) === projectRoot;
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'platform/web',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Velmora商家',
      short_name: 'Velmora商家',
      description: 'Velmora商家：家政服务商家端',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // the page's own theme colour (the title bar is white)
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,gif,webp,mp3,json,webmanifest}'],
      globIgnores: ['sw.js', '**/*.map'],
      // the hashed names are their own revision
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      buildPlugins: { vite: [defineVersion()] },
    },
  }).map((plugin) => {
    const own = plugin.apply;
    plugin.apply = (config, env) => env.command === 'build' && ours(config.root) && (typeof own === 'function' ? own(config, env) : own === undefined || own === env.command);
    return plugin;
  });
}

type ModuleInfoOf = (id: string) => { isEntry: boolean; importers: readonly string[] } | null;

/**
 * Whether a module is reached from the entry by static imports alone (Vue among them): it runs at
 * every start, so it belongs in the entry's own file. Left to itself the bundler makes a small
 * shared chunk of each such module that lazy screens import too: 20 requests and module records
 * more before the first screen could start, which cost more than their bytes.
 */
function entryChunk(): (id: string, meta: { getModuleInfo: ModuleInfoOf }) => string | undefined {
  // per build: only a module found in the entry is remembered (a miss may be a cycle cut short)
  const inEntry = new Set<string>();
  const reaches = (id: string, info: ModuleInfoOf, seen: Set<string>): boolean => {
    if (inEntry.has(id)) return true;
    const mod = info(id);
    if (!mod || seen.has(id)) return false;
    seen.add(id);
    if (!mod.isEntry && !mod.importers.some((by) => reaches(by, info, seen))) return false;
    inEntry.add(id);
    return true;
  };
  return (id, { getModuleInfo }) => (reaches(id, getModuleInfo, new Set()) ? 'index' : undefined);
}

const defineVersion = (): Plugin => ({ name: 'define-version', config: () => ({ define: { __APP_VERSION__: JSON.stringify(appVersion) } }) });

export default defineConfig(({ command }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    staticFolder(),
    inlineIconFontOnly(),
    // the editor's chunk: one copy of lodash's cloneDeep and isEqual (build/quillDeltaLodash.ts)
    quillDeltaLodash(),
    compileEntryEagerly(),
    versionMeta(appVersion),
    ...offlineShell(),
  ],
  // the voice recorder's mp3 encoder: only what its CBR encoder reaches of lamejs (build/lamejsCbrOnly.ts)
  worker: { plugins: () => [lamejsCbrOnly()] },
  publicDir: false,
  define: {
    // Every component is written with setup(): Vue's options API is left out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __APP_VERSION__: JSON.stringify(appVersion),
    // the publisher's public key; its private half stays outside the repository (.data/ or VELMORA_UPDATE_KEY)
    __UPDATE_PUBLIC_KEY__: JSON.stringify(command === 'build' ? loadSigningKey().publicKeyHex : ''),
  },
  build: {
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // seven characters of hash tell the app's few hundred files apart; the entry lists every chunk's name
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
        manualChunks: entryChunk(),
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
}));

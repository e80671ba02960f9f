import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Only the browser platform layer may reach the browser's own services; everything else goes
// through the platform interfaces so that screens run against fakes in tests.
const browserGlobals = [
  'window',
  'document',
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'WebSocket',
  'navigator',
  'location',
  'history',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'alert',
  'confirm',
].map((name) => ({ name, message: `Use the platform layer (platform/web/) instead of ${name}.` }));

// Layers, one way: screens and the shell sit on core and components, which sit on the platform's
// interfaces; the browser's platform implements those interfaces and knows nothing above them.
// `release/` (the update package format and its signing) is shared by the app, the build, the
// scripts and the sandbox, and imports none of them. Dynamic imports are held to the same rule.
/** `import`s and `import()`s of the given top folders (or `platform/web`), at any depth of `../` */
function boundary(message, ...layers) {
  const group = layers.flatMap((l) => (l === 'platform/web' ? ['**/platform/web/*', '**/platform/web'] : [`**/${l}/*`]));
  // esquery's regular expressions end at a slash: \x2F stands for one
  const pattern = layers.map((l) => l.replace('/', '\\x2F')).join('|');
  return {
    'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/^(\\.\\.\\x2F)+(${pattern})\\x2F/]`, message }],
  };
}
const layerRules = [
  {
    files: ['platform/web/**/*.ts'],
    rules: boundary('The browser platform implements platform/*.ts: it imports only those interfaces (and release/).', 'app', 'core', 'components', 'pages', 'my', 'work', 'sandbox'),
  },
  {
    files: ['platform/*.ts'],
    rules: boundary('Platform interfaces import only each other.', 'app', 'core', 'components', 'pages', 'my', 'work', 'sandbox', 'release'),
  },
  {
    files: ['core/**/*.{ts,vue}', 'components/**/*.{ts,vue}'],
    rules: boundary('core/ and components/ sit below the screens and the shell, on the platform interfaces.', 'app', 'pages', 'my', 'work', 'sandbox', 'platform/web'),
  },
  {
    files: ['pages/**/*.{ts,vue}', 'my/**/*.{ts,vue}', 'work/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/*', '!**/app/registry', '**/sandbox/*', '**/platform/web/*'], message: 'A screen reaches the shell only through its context (the registry\'s route table aside), and never the sandbox or the browser platform.' }] }],
    },
  },
  {
    files: ['api/**/*.ts'],
    rules: boundary('api/ is the REST contract as data: it names core/\'s record types, nothing of the app above them.', 'app', 'components', 'pages', 'my', 'work', 'sandbox', 'platform'),
  },
  {
    files: ['release/**/*.ts'],
    rules: boundary('release/ is shared by the app, the build, the scripts and the sandbox, and imports none of them.', 'app', 'core', 'components', 'pages', 'my', 'work', 'sandbox', 'platform'),
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: boundary('The sandbox stands in for the service: it shares core/\'s pure helpers and release/, nothing of the app above them.', 'app', 'components', 'pages', 'my', 'work', 'platform'),
  },
].map((layer) => ({ ...layer, ignores: ['**/*.test.ts'] }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'bench/.out/**', '.data/**'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser, parserOptions: { sourceType: 'module' } },
  },
  {
    files: ['**/*.vue'],
    plugins: { vue },
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['app/**/*.{ts,vue}', 'core/**/*.{ts,vue}', 'components/**/*.{ts,vue}', 'pages/**/*.{ts,vue}', 'my/**/*.{ts,vue}', 'work/**/*.{ts,vue}', 'platform/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  ...layerRules,
);

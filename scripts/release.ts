/**
 * `npm run release -- --version X.Y.Z`: builds the app at that version and packs it as a signed
 * resource package, .data/releases/velmora-X.Y.Z.wgt. Signed with the key named by
 * VELMORA_UPDATE_KEY, else the development key under .data/ (made on first use). The sandbox
 * publishes it as it is: POST /sandbox/releases { "version": "X.Y.Z", "kind": "resource" }.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { isVersion } from '../release/version';
import { loadSigningKey } from '../release/key';
import { packBuild, readBuild, releaseFileName } from '../release/build';

function fatal(msg: string): never {
  console.error(`release: ${msg}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const at = args.indexOf('--version');
const version = at >= 0 ? args[at + 1] : args.find((a) => a.startsWith('--version='))?.slice('--version='.length);
if (!isVersion(version)) fatal('usage: npm run release -- --version X.Y.Z');

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, '.data', 'releases');
const buildDir = join(outDir, `build-${version}`);
const key = loadSigningKey();
rmSync(buildDir, { recursive: true, force: true });
execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', buildDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_VERSION: version },
});
const pkg = packBuild(readBuild(buildDir), version, key.privateKey);
mkdirSync(outDir, { recursive: true });
const file = join(outDir, releaseFileName(version));
writeFileSync(file, pkg);
rmSync(buildDir, { recursive: true, force: true });
console.log(`\nrelease ${version}: ${relative(root, file)} (${(pkg.length / 1024).toFixed(0)} KB), signed by ${relative(root, key.path) || key.path}`);
console.log(`publisher public key: ${key.publicKeyHex}`);

import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { encodeEntries, MANIFEST_ENTRY, MAX_PACKAGE_BYTES, SIGNATURE_ENTRY, type PackageManifest } from './package';

/** Ways to publish a broken package on purpose: each one the app must refuse. */
export const TAMPERS = [
  'bit-flip',
  'file-added',
  'file-missing',
  'file-renamed',
  'foreign-key',
  'unsigned',
  'truncated',
  'path-parent',
  'path-absolute',
  'wrong-version',
  'rollback',
  'oversize',
] as const;
export type Tamper = (typeof TAMPERS)[number];

export function isTamper(v: unknown): v is Tamper {
  return typeof v === 'string' && (TAMPERS as readonly string[]).includes(v);
}

export interface BuildFile {
  path: string;
  body: Buffer;
}

/** The files of a build folder, paths relative with forward slashes, in a stable order. */
export function readBuild(dir: string): BuildFile[] {
  const walk = (d: string): string[] =>
    readdirSync(d)
      .sort()
      .flatMap((name) => {
        const full = join(d, name);
        return statSync(full).isDirectory() ? walk(full) : [full];
      });
  return walk(dir)
    .filter((full) => !full.endsWith('.map'))
    .map((full) => ({ path: relative(dir, full).split(sep).join('/'), body: readFileSync(full) }));
}

const VERSION_META = /(<meta name="velmora-version" content=")[^"]*(")/;

/** The build's index.html names its version; a package of another version says its own. */
export function stampVersion(files: BuildFile[], version: string): BuildFile[] {
  return files.map((f) => {
    if (f.path !== 'index.html') return f;
    const html = f.body.toString('utf8');
    if (!VERSION_META.test(html)) throw new Error('index.html has no velmora-version meta: is this a build of the app?');
    return { path: f.path, body: Buffer.from(html.replace(VERSION_META, `$1${version}$2`)) };
  });
}

/** the file name of a version's package, as `npm run release` writes it */
export const releaseFileName = (version: string) => `velmora-${version}.wgt`;

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * A signed resource package of the build's files at `version`. A tamper breaks it in one way
 * after (or instead of) signing, the way a bad mirror, a bad actor or a bad network would.
 */
export function packBuild(files: BuildFile[], version: string, privateKey: KeyObject, tamper?: Tamper): Buffer {
  const packVersion = tamper === 'rollback' ? '1.0.0' : tamper === 'wrong-version' ? `${version}.1` : version;
  let list = stampVersion(files, packVersion);
  if (tamper === 'path-parent') list = [...list, { path: '../outside.js', body: Buffer.from('alert(1)') }];
  if (tamper === 'path-absolute') list = [...list, { path: '/etc/outside.js', body: Buffer.from('alert(1)') }];
  if (tamper === 'oversize') list = [...list, { path: 'assets/padding.bin', body: Buffer.alloc(MAX_PACKAGE_BYTES + 1024, 7) }];

  const manifest: PackageManifest = { version: packVersion, files: list.map((f) => ({ path: f.path, size: f.body.length, sha256: sha256(f.body) })) };
  const manifestBytes = Buffer.from(JSON.stringify(manifest));
  const signer = tamper === 'foreign-key' ? generateKeyPairSync('ed25519').privateKey : privateKey;
  const signature = sign(null, manifestBytes, signer);

  // changes after signing
  if (tamper === 'bit-flip') {
    const i = list.findIndex((f) => f.path.endsWith('.js'));
    const body = Buffer.from(list[i].body);
    body[body.length >> 1] ^= 0x01;
    list = list.map((f, j) => (j === i ? { path: f.path, body } : f));
  }
  if (tamper === 'file-added') list = [...list, { path: 'assets/added.js', body: Buffer.from('console.log("not signed")') }];
  if (tamper === 'file-missing') list = list.filter((f) => f.path !== list.find((g) => g.path.endsWith('.js'))?.path);
  if (tamper === 'file-renamed') {
    const i = list.findIndex((f) => f.path.endsWith('.js'));
    list = list.map((f, j) => (j === i ? { path: f.path.replace(/\.js$/, '-renamed.js'), body: f.body } : f));
  }

  const entries = [{ path: MANIFEST_ENTRY, body: manifestBytes }, ...(tamper === 'unsigned' ? [] : [{ path: SIGNATURE_ENTRY, body: signature }]), ...list];
  const bytes = Buffer.from(encodeEntries(entries));
  return tamper === 'truncated' ? bytes.subarray(0, Math.floor(bytes.length * 0.6)) : bytes;
}

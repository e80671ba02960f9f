/**
 * A resource package: a complete build of one version in a single file, with a manifest of
 * every file (path, size, SHA-256) and the version, and the publisher's Ed25519 signature over
 * the manifest's bytes.
 *
 * Layout: the magic line, then entries until the end, each a 2-byte path length, the path
 * (UTF-8), a 4-byte size and the content (big-endian numbers). Two entries are not files of
 * the build: `manifest.json` and `manifest.sig` (64 bytes).
 *
 * Nothing of a package is used before `verifyPackage` has accepted all of it.
 */

import { compareVersions, isVersion } from './version';

export const PACKAGE_MAGIC = 'VMPKG1\n';
export const MANIFEST_ENTRY = 'manifest.json';
export const SIGNATURE_ENTRY = 'manifest.sig';
/** larger packages are refused before they are read */
export const MAX_PACKAGE_BYTES = 20 * 1024 * 1024;
const MAX_FILES = 2000;

export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface PackageManifest {
  version: string;
  files: ManifestFile[];
}

export type PackageRefusal =
  | 'too-large'
  | 'malformed'
  | 'truncated'
  | 'unsigned'
  | 'bad-signature'
  | 'bad-manifest'
  | 'unsafe-path'
  | 'version-mismatch'
  | 'not-newer'
  | 'file-mismatch';

export type VerifiedPackage =
  | { ok: true; manifest: PackageManifest; files: Map<string, Uint8Array> }
  | { ok: false; reason: PackageRefusal };

export interface PackageExpectation {
  /** the release's version: the package must be exactly this one */
  version: string;
  /** the running version: the package must be newer (no rollback) */
  current: string;
}

/** A path inside the package: relative, forward slashes, no `.`/`..` segments, nothing odd. */
export function isSafePackagePath(path: string): boolean {
  if (!path || path.length > 300 || path.startsWith('/')) return false;
  // control characters, back slashes (Windows separators), drive letters, query and fragment marks
  if (/[\u0000-\u001f\u007f\\:?#%]/.test(path)) return false;
  return path.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

const te = new TextEncoder();

/** Lays out entries in the package format (the packer's half; the order is kept). */
export function encodeEntries(entries: { path: string; body: Uint8Array }[]): Uint8Array {
  const parts: Uint8Array[] = [te.encode(PACKAGE_MAGIC)];
  for (const { path, body } of entries) {
    const name = te.encode(path);
    const head = new Uint8Array(2 + name.length + 4);
    const view = new DataView(head.buffer);
    view.setUint16(0, name.length);
    head.set(name, 2);
    view.setUint32(2 + name.length, body.length);
    parts.push(head, body);
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

type Parsed = { ok: true; entries: Map<string, Uint8Array> } | { ok: false; reason: PackageRefusal };

function parseEntries(bytes: Uint8Array): Parsed {
  const magic = te.encode(PACKAGE_MAGIC);
  if (bytes.length < magic.length || magic.some((b, i) => bytes[i] !== b)) return { ok: false, reason: 'malformed' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const td = new TextDecoder('utf-8', { fatal: true });
  const entries = new Map<string, Uint8Array>();
  let at = magic.length;
  while (at < bytes.length) {
    if (at + 2 > bytes.length) return { ok: false, reason: 'truncated' };
    const nameLength = view.getUint16(at);
    if (at + 2 + nameLength + 4 > bytes.length) return { ok: false, reason: 'truncated' };
    let path: string;
    try {
      path = td.decode(bytes.subarray(at + 2, at + 2 + nameLength));
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    const size = view.getUint32(at + 2 + nameLength);
    const start = at + 2 + nameLength + 4;
    if (start + size > bytes.length) return { ok: false, reason: 'truncated' };
    if (entries.has(path) || entries.size >= MAX_FILES + 2) return { ok: false, reason: 'malformed' };
    entries.set(path, bytes.subarray(start, start + size));
    at = start + size;
  }
  return { ok: true, entries };
}

function readManifest(bytes: Uint8Array): PackageManifest | null {
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const { version, files } = raw as { version?: unknown; files?: unknown };
  if (!isVersion(version) || !Array.isArray(files) || files.length === 0 || files.length > MAX_FILES) return null;
  const list: ManifestFile[] = [];
  for (const f of files as unknown[]) {
    if (!f || typeof f !== 'object') return null;
    const { path, size, sha256 } = f as Record<string, unknown>;
    if (typeof path !== 'string' || !Number.isSafeInteger(size) || (size as number) < 0) return null;
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
    list.push({ path, size: size as number, sha256 });
  }
  return { version: version.trim(), files: list };
}

export function hex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(text: string): Uint8Array {
  if (!/^([0-9a-f]{2})*$/i.test(text)) throw new Error('not a hex text');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** A copy in a buffer of its own: WebCrypto wants an ArrayBuffer-backed view. */
const own = (b: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(b);

let nativeEd25519: boolean | undefined;

/**
 * The Ed25519 check: WebCrypto where the browser has it (Chromium 137+, Safari 17+), else the
 * small audited library, loaded only then.
 */
export async function verifyEd25519(publicKey: Uint8Array, signature: Uint8Array, message: Uint8Array): Promise<boolean> {
  if (publicKey.length !== 32 || signature.length !== 64) return false;
  if (nativeEd25519 !== false) {
    try {
      const key = await crypto.subtle.importKey('raw', own(publicKey), { name: 'Ed25519' }, false, ['verify']);
      nativeEd25519 = true;
      return await crypto.subtle.verify({ name: 'Ed25519' }, key, own(signature), own(message));
    } catch (err) {
      // an unknown algorithm means no native Ed25519; anything else is a refusal
      if (nativeEd25519 === true || (err as Error)?.name !== 'NotSupportedError') return false;
      nativeEd25519 = false;
    }
  }
  const ed = await import('@noble/ed25519');
  try {
    return await ed.verifyAsync(signature, message, publicKey);
  } catch {
    return false;
  }
}

/** For tests: forget whether the native check works. */
export function resetEd25519Probe(value?: boolean): void {
  nativeEd25519 = value;
}

/**
 * Accepts a package only when all of it holds: size, layout, the publisher's signature, a
 * well-formed manifest of safe paths, the release's version and newer than the running one, and
 * exactly the manifest's files with their sizes and SHA-256.
 */
export async function verifyPackage(bytes: Uint8Array, publicKey: Uint8Array, expected: PackageExpectation): Promise<VerifiedPackage> {
  if (bytes.length > MAX_PACKAGE_BYTES) return { ok: false, reason: 'too-large' };
  const parsed = parseEntries(bytes);
  if (!parsed.ok) return parsed;
  const { entries } = parsed;
  const manifestBytes = entries.get(MANIFEST_ENTRY);
  const signature = entries.get(SIGNATURE_ENTRY);
  if (!manifestBytes) return { ok: false, reason: 'bad-manifest' };
  if (!signature) return { ok: false, reason: 'unsigned' };
  if (!(await verifyEd25519(publicKey, signature, manifestBytes))) return { ok: false, reason: 'bad-signature' };

  const manifest = readManifest(manifestBytes);
  if (!manifest) return { ok: false, reason: 'bad-manifest' };
  if (manifest.files.some((f) => !isSafePackagePath(f.path) || f.path === MANIFEST_ENTRY || f.path === SIGNATURE_ENTRY)) {
    return { ok: false, reason: 'unsafe-path' };
  }
  if (compareVersions(manifest.version, expected.version) !== 0) return { ok: false, reason: 'version-mismatch' };
  if (compareVersions(manifest.version, expected.current) <= 0) return { ok: false, reason: 'not-newer' };

  const listed = new Set(manifest.files.map((f) => f.path));
  if (listed.size !== manifest.files.length || !listed.has('index.html')) return { ok: false, reason: 'bad-manifest' };
  // nothing in the package that the manifest does not name
  for (const path of entries.keys()) {
    if (path === MANIFEST_ENTRY || path === SIGNATURE_ENTRY) continue;
    if (!listed.has(path)) return { ok: false, reason: isSafePackagePath(path) ? 'file-mismatch' : 'unsafe-path' };
  }
  const files = new Map<string, Uint8Array>();
  for (const f of manifest.files) {
    const body = entries.get(f.path);
    if (!body || body.length !== f.size) return { ok: false, reason: 'file-mismatch' };
    if (hex(await crypto.subtle.digest('SHA-256', own(body))) !== f.sha256) return { ok: false, reason: 'file-mismatch' };
    files.set(f.path, body);
  }
  return { ok: true, manifest, files };
}

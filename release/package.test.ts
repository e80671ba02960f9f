/*
 * Exercises the package check end to end: a small in-memory build is signed with a throwaway key,
 * packed, and handed to verifyPackage as plain bytes. One honest package must pass, and each
 * damaged or outdated one must be refused with its exact reason, which also pins the order in
 * which the checks run. The key, the build and the expected versions are shared by all cases and
 * only read. The path rule is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import { ephemeralSigningKey } from './key';
import { packBuild, TAMPERS, type BuildFile, type Tamper } from './build';
import { fromHex, isSafePackagePath, resetEd25519Probe, verifyPackage, type PackageRefusal } from './package';

const key = ephemeralSigningKey();
const publicKey = fromHex(key.publicKeyHex);
const build: BuildFile[] = [
  { path: 'index.html', body: Buffer.from('<html><head><meta name="velmora-version" content="1.0.1"></head></html>') },
  { path: 'assets/index-abc.js', body: Buffer.from('console.log("the app");'.repeat(40)) },
  { path: 'static/logo.png', body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) },
];
const expected = { version: '1.0.2', current: '1.0.1' };
/**
 * Copies the Buffer into a plain Uint8Array, so the verifier gets no Node-specific type.
 */
const bytes = (b: Buffer) => new Uint8Array(b);

describe('verifyPackage', () => {
  it('accepts a signed package and hands back exactly its files, the version stamped in', async () => {
    const result = await verifyPackage(bytes(packBuild(build, '1.0.2', key.privateKey)), publicKey, expected);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect([...result.files.keys()]).toEqual(['index.html', 'assets/index-abc.js', 'static/logo.png']);
    expect(new TextDecoder().decode(result.files.get('index.html'))).toContain('content="1.0.2"');
    expect(result.manifest.version).toBe('1.0.2');
  });

  // Typed as a full Record, so a new Tamper without a reason here fails type checking. The
  // rollback reason is version-mismatch because the release's version is compared before the
  // running one.
  const refusals: Record<Tamper, PackageRefusal> = {
    'bit-flip': 'file-mismatch',
    'file-added': 'file-mismatch',
    'file-missing': 'file-mismatch',
    'file-renamed': 'file-mismatch',
    'foreign-key': 'bad-signature',
    unsigned: 'unsigned',
    truncated: 'truncated',
    'path-parent': 'unsafe-path',
    'path-absolute': 'unsafe-path',
    'wrong-version': 'version-mismatch',
    rollback: 'version-mismatch',
    oversize: 'too-large',
  };
  it.each(TAMPERS.map((t) => [t, refusals[t]] as const))('refuses a package with %s (%s)', async (tamper, reason) => {
    const result = await verifyPackage(bytes(packBuild(build, '1.0.2', key.privateKey, tamper)), publicKey, expected);
    expect(result).toEqual({ ok: false, reason });
  });

  // Package and expectation name the same version here, so the mismatch check passes and only the
  // comparison with the running version can refuse: 1.0.0 is below 1.0.1, and 1.0.1 equals it.
  it.each([
    ['a rollback the release itself asks for', '1.0.0', { version: '1.0.0', current: '1.0.1' }],
    ['the running version again', '1.0.1', { version: '1.0.1', current: '1.0.1' }],
  ])('refuses %s (not newer)', async (_name, version, expectation) => {
    const result = await verifyPackage(bytes(packBuild(build, version, key.privateKey)), publicKey, expectation);
    expect(result).toEqual({ ok: false, reason: 'not-newer' });
  });

  it.each([
    ['nothing', new Uint8Array(0), 'malformed'],
    ['another format', new TextEncoder().encode('PK\u0003\u0004 a zip file'), 'malformed'],
    ['the magic line only', new TextEncoder().encode('VMPKG1\n'), 'bad-manifest'],
  ] as const)('refuses %s', async (_name, data, reason) => {
    expect(await verifyPackage(data, publicKey, expected)).toEqual({ ok: false, reason });
  });

  it('refuses every cut of a package, at any length', async () => {
    const whole = packBuild(build, '1.0.2', key.privateKey);
    // Only ok is checked, since the reason depends on the cut: 1 byte breaks the magic line
    // (malformed), 7 leaves it alone (bad-manifest), 9 ends after a path length (truncated).
    for (const cut of [1, 7, 9, 40, whole.length >> 1, whole.length - 1]) {
      const result = await verifyPackage(bytes(whole.subarray(0, cut)), publicKey, expected);
      expect(result.ok, `cut at ${cut}`).toBe(false);
    }
  });

  it('verifies with the library where the browser has no Ed25519 of its own', async () => {
    // The probe result is module state, so the finally block must clear it or later checks would
    // stay on the library.
    resetEd25519Probe(false);
    try {
      expect((await verifyPackage(bytes(packBuild(build, '1.0.2', key.privateKey)), publicKey, expected)).ok).toBe(true);
      expect(await verifyPackage(bytes(packBuild(build, '1.0.2', key.privateKey, 'foreign-key')), publicKey, expected)).toEqual({
        ok: false,
        reason: 'bad-signature',
      });
    } finally {
      resetEd25519Probe();
    }
  });
});

describe('isSafePackagePath', () => {
  it.each([
    ['index.html', true],
    ['assets/index-Bx1_y.js', true],
    ['static/tabbar/my_.png', true],
    ['../x.js', false],
    ['assets/../../x.js', false],
    ['/etc/passwd', false],
    ['./index.html', false],
    ['assets//x.js', false],
    ['C:/x.js', false],
    ['assets\\x.js', false],
    ['a%2e%2e/x', false],
    ['', false],
  ])('%j is safe: %s', (path, safe) => {
    expect(isSafePackagePath(path)).toBe(safe);
  });
});

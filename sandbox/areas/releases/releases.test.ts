/*
 * Follows a release from the control API to the app: publishing, the list the app reads, and the
 * package or store page it points to. Packages are checked with the verifier from the release
 * code, using the public half of the key the sandbox signs with. The tests that need a package
 * start from a small build written into the server's own upload folder, so they do not depend on a
 * real build of the app.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test/helpers';
import { ephemeralSigningKey } from '../../../release/key';
import { TAMPERS } from '../../../release/build';
import { fromHex, verifyPackage } from '../../../release/package';

/**
 * Shared by the tests in this file: the sandbox gets the whole key, the verifier just its public
 * half.
 */
const key = ephemeralSigningKey();

/** a sandbox serving a small build of the app */
async function withBuild() {
  const s = await testServer({ signingKey: key });
  const appDir = join(s.uploadDir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<html><head><meta name="velmora-version" content="1.0.1"></head></html>');
  writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)');
  // Set after the start, because the folder is known only once the server exists; publishing reads
  // the settings on each call. The releases folder is not created here, so packages are built from
  // the files above unless a test puts a finished one there.
  s.app.sandbox.settings.appDir = appDir;
  s.app.sandbox.settings.releasesDir = join(s.uploadDir, 'releases');
  return s;
}

/**
 * Takes any body, so that malformed ones can be sent too.
 */
const post = (body: unknown) => ({ method: 'POST' as const, url: '/sandbox/releases', payload: body as object });

describe('releases', () => {
  it('the seeded list offers nothing newer than the shipped version', async () => {
    const s = await testServer({ signingKey: key });
    const { body } = await s.call({ method: 'GET', url: '/app/user/selectNewApp' });
    expect(body.code).toBe(0);
    expect(body.data).toHaveLength(2);
    // The second entry is the newest release, here still the shipped version.
    expect(body.data[1]).toMatchObject({ version: '1.0.1', wgtUrl: '#' });
  });

  it('a published resource release is the second entry, its package signed and at its version', async () => {
    const s = await withBuild();
    // With a public origin set, the list turns its relative paths into full addresses.
    s.app.sandbox.settings.publicOrigin = 'http://127.0.0.1:9';
    expect((await s.call(post({ version: '1.0.2', kind: 'resource', method: 'false', des: '修复问题' }))).body.code).toBe(0);
    const list = (await s.call({ method: 'GET', url: '/app/user/selectNewApp' })).body.data;
    // Two seeded entries plus the new one, in the order 1.0.0, 1.0.2, 1.0.1: the base stays first
    // and the rest run from newest to oldest.
    expect(list).toHaveLength(3);
    expect(list[0].version).toBe('1.0.0');
    const release = list[1];
    expect(release).toEqual({
      version: '1.0.2',
      wgtUrl: 'http://127.0.0.1:9/app/packages/velmora-1.0.2.wgt',
      androidWgtUrl: 'http://127.0.0.1:9/app/packages/velmora-1.0.2.wgt',
      iosWgtUrl: 'http://127.0.0.1:9/app/packages/velmora-1.0.2.wgt',
      method: 'false',
      des: '修复问题',
    });
    const pkg = await s.app.inject({ method: 'GET', url: '/app/packages/velmora-1.0.2.wgt' });
    expect(pkg.statusCode).toBe(200);
    const verified = await verifyPackage(new Uint8Array(pkg.rawPayload), fromHex(key.publicKeyHex), { version: '1.0.2', current: '1.0.1' });
    expect(verified.ok).toBe(true);
  });

  // Publishing itself succeeds; the damage must be noticed by the verifier. The kind of damage is
  // part of the package name, so a broken package does not replace the intact one of the same
  // version.
  it.each(TAMPERS)('a package published with tamper %s is refused by the verifier', async (tamper) => {
    const s = await withBuild();
    expect((await s.call(post({ version: '1.0.2', kind: 'resource', tamper }))).body.code).toBe(0);
    const pkg = await s.app.inject({ method: 'GET', url: `/app/packages/velmora-1.0.2-${tamper}.wgt` });
    const verified = await verifyPackage(new Uint8Array(pkg.rawPayload), fromHex(key.publicKeyHex), { version: '1.0.2', current: '1.0.1' });
    expect(verified.ok).toBe(false);
  });

  it('a store release points to its store page', async () => {
    const s = await testServer({ signingKey: key });
    await s.call(post({ version: '2.0.0', kind: 'store', method: 'true', des: '全新版本' }));
    const release = (await s.call({ method: 'GET', url: '/app/user/selectNewApp' })).body.data[1];
    expect(release).toMatchObject({ version: '2.0.0', method: 'true', des: '全新版本' });
    expect(release.wgtUrl).toBe('/app/store/2.0.0');
    // The address of a store release must not look like that of an update package.
    expect(release.wgtUrl).not.toContain('wgt');
    const page = await s.app.inject({ method: 'GET', url: '/app/store/2.0.0' });
    expect(page.body).toContain('Velmora商家 2.0.0');
  });

  it('DELETE goes back to the seeded list and drops the packages', async () => {
    const s = await withBuild();
    await s.call(post({ version: '1.0.2', kind: 'resource' }));
    expect((await s.call({ method: 'DELETE', url: '/sandbox/releases' })).body.code).toBe(0);
    const list = (await s.call({ method: 'GET', url: '/app/user/selectNewApp' })).body.data;
    expect(list.map((r: { version: string }) => r.version)).toEqual(['1.0.0', '1.0.1']);
    // The package is gone as well as its list entry, so an address remembered from before no
    // longer works.
    expect((await s.app.inject({ method: 'GET', url: '/app/packages/velmora-1.0.2.wgt' })).statusCode).toBe(404);
  });

  // Each body fails one check: 501 characters are one over the limit for des, method 1 is a number
  // and not text, and unsigned is a known tamper but is allowed for resource releases only.
  it.each([
    [{ kind: 'resource' }, 'version'],
    [{ version: '1.0.2.x', kind: 'resource' }, 'version'],
    [{ version: '1.0.2', kind: 'apk' }, 'kind'],
    [{ version: '1.0.2', kind: 'store', method: 1 }, 'method'],
    [{ version: '1.0.2', kind: 'store', des: 'x'.repeat(501) }, 'des'],
    [{ version: '1.0.2', kind: 'resource', tamper: 'drop-tables' }, 'tamper'],
    [{ version: '1.0.2', kind: 'store', tamper: 'unsigned' }, 'tamper'],
  ])('refuses %j with a message about %s', async (body, word) => {
    const s = await withBuild();
    const res = (await s.call(post(body))).body;
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(word);
  });

  it('publishes a package that `npm run release` built as it is', async () => {
    const s = await withBuild();
    mkdirSync(s.app.sandbox.settings.releasesDir);
    // Not a real package on purpose: getting this text back shows that the file was passed on and
    // not built anew.
    writeFileSync(join(s.app.sandbox.settings.releasesDir, 'velmora-1.0.3.wgt'), 'the released bytes');
    await s.call(post({ version: '1.0.3', kind: 'resource' }));
    expect((await s.app.inject({ method: 'GET', url: '/app/packages/velmora-1.0.3.wgt' })).body).toBe('the released bytes');
  });

  it('refuses a resource release before the app is built', async () => {
    const s = await testServer({ signingKey: key });
    // Points to a folder that does not exist, so no finished package can stand in for the absent
    // build.
    s.app.sandbox.settings.releasesDir = join(s.uploadDir, 'releases');
    const res = (await s.call(post({ version: '1.0.2', kind: 'resource' }))).body;
    expect(res).toMatchObject({ code: -1, msg: expect.stringContaining('npm run build') });
  });

  // x.exe and the encoded path, which decodes to ../x.wgt, do not fit the name pattern; nope.wgt
  // does fit, but no such package is stored.
  it.each(['../sandbox.db', 'x.exe', '%2e%2e%2fx.wgt', 'nope.wgt'])('package %s is not served', async (name) => {
    const s = await withBuild();
    expect((await s.app.inject({ method: 'GET', url: `/app/packages/${name}` })).statusCode).toBe(404);
  });
});

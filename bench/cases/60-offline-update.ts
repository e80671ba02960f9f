/**
 * The offline shell and the self-update: the service worker adds nothing to what the home tab
 * waits for, a start from the cache is as quick as one with network, and verifying a package is
 * quick on a slow phone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { PHONE } from '../../e2e/chromium';
import { analyseBuild } from '../lib/assets';
import { WATCH_RENDERED } from '../lib/render';
import { median, ms, target } from '../lib/stats';
import type { BenchCase, Row } from '../lib/types';
import { HOME_RENDERED } from './20-home';
import { ephemeralSigningKey } from '../../release/key';
import { packBuild, type BuildFile } from '../../release/build';

/** texts only the worker, its registration or the package verifier carry */
const UPDATE_MARKERS = ['workbox', 'serviceWorker.register', 'VMPKG1', 'vm-build-'];

/** Launches of one phone after its first visit: with network, then without. */
async function cachedLaunches(browser: Browser, url: string, runs: number): Promise<{ online: number[]; offline: number[] }> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: `(${WATCH_RENDERED})(${JSON.stringify(HOME_RENDERED)});` });
    const rendered = async () => (await (await page.waitForFunction(() => window.__benchRenderedAt, undefined, { timeout: 30_000 })).jsonValue()) as number;
    await page.goto(url, { waitUntil: 'commit' });
    await rendered();
    // the worker has kept every file once it is active
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const online: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      for (const off of [false, true]) {
        await context.setOffline(off);
        await page.reload({ waitUntil: 'commit' });
        const t = await rendered();
        // the first round warms the worker up
        if (i > 0) (off ? offline : online).push(t);
      }
    }
    return { online, offline };
  } finally {
    await context.close();
  }
}

/** A build of about 2 MB: a page, scripts and pictures of typical sizes, content that does not compress. */
function twoMegabyteBuild(): BuildFile[] {
  const files: BuildFile[] = [{ path: 'index.html', body: Buffer.from('<html><head><meta name="velmora-version" content="1.0.1"></head></html>') }];
  let seed = 7;
  const noise = (n: number) => Buffer.from(Array.from({ length: n }, () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff));
  for (let i = 0; i < 60; i++) files.push({ path: `assets/chunk-${i}.js`, body: noise(20_000) });
  for (let i = 0; i < 16; i++) files.push({ path: `static/pic-${i}.png`, body: noise(50_000) });
  return files;
}

async function verifyTimes(browser: Browser, url: string, runs: number): Promise<{ times: number[]; size: number; ok: boolean }> {
  const key = ephemeralSigningKey();
  const pkg = packBuild(twoMegabyteBuild(), '1.0.2', key.privateKey);
  const bundled = await build({
    entryPoints: [join(import.meta.dirname, '..', '..', 'release', 'package.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__vmPackage',
    write: false,
    target: 'es2020',
  });
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/static/map.html`);
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    let ok = true;
    for (let i = 0; i < runs + 1; i++) {
      const run = await page.evaluate(
        async ({ b64, publicKey }) => {
          const api = (window as unknown as { __vmPackage: typeof import('../../release/package') }).__vmPackage;
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const start = performance.now();
          const result = await api.verifyPackage(bytes, api.fromHex(publicKey), { version: '1.0.2', current: '1.0.1' });
          return { ms: performance.now() - start, ok: result.ok };
        },
        { b64: pkg.toString('base64'), publicKey: key.publicKeyHex },
      );
      ok &&= run.ok;
      if (i > 0) times.push(run.ms);
    }
    return { times, size: pkg.length, ok };
  } finally {
    await context.close();
  }
}

const offlineUpdate: BenchCase = {
  name: 'offline shell and self-update',
  async run(ctx) {
    const rows: Row[] = [];
    const entry = analyseBuild(ctx.appDir).entryJs;
    const found = UPDATE_MARKERS.filter((m) => entry.some((a) => readFileSync(join(ctx.appDir, a.file), 'utf8').includes(m)));
    rows.push(target('worker / verifier code in the entry', found.length, String, '≤', 0, found.length ? `found: ${found.join(', ')}` : `${entry.length} entry file(s) checked`));

    const browser = await ctx.browser();
    const { online, offline } = await cachedLaunches(browser, `${ctx.appUrl}/`, ctx.runs);
    const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');
    rows.push({ metric: `home tab, launch with network (median of ${ctx.runs})`, value: ms(median(online)), note: `runs: ${list(online)} ms` });
    rows.push({ metric: `home tab, launch offline from cache (median of ${ctx.runs})`, value: ms(median(offline)), note: `runs: ${list(offline)} ms` });
    rows.push(target('offline / online launch', median(offline) / median(online), (r) => `${r.toFixed(2)}×`, '≤', 1.2));

    const verify = await verifyTimes(browser, ctx.appUrl, ctx.runs);
    rows.push(
      target(`verify a ${(verify.size / 1e6).toFixed(1)} MB package at 4× CPU slowdown`, verify.ok ? median(verify.times) : NaN, ms, '≤', 150, `runs: ${list(verify.times)} ms`),
    );
    return rows;
  },
};

export default offlineUpdate;

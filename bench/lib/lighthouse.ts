/** Lighthouse on the bench's chromium: we start the browser and hand Lighthouse its debugging port. */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../../e2e/chromium';

export interface LighthouseFigures {
  /** 0..100 */
  score: number;
  lcp: number;
  tbt: number;
}

async function startChromium(path: string) {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-lh-'));
  const child = spawn(
    path,
    [...chromiumArgs(), '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`chromium gave no debugging port: ${seen.slice(-500)}`)), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`chromium exited (${code}) before it listened: ${seen.slice(-500)}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
      if (child.exitCode === null) {
        child.kill('SIGKILL');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 2_000))]);
      }
    }
    // the browser's helper processes may still be writing into the profile for a moment: retry,
    // and never fail a run over a temporary folder left behind
    await rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined);
  };
  return { port, stop };
}

/**
 * One Lighthouse run with its default mobile settings (simulated throttling), in a fresh browser.
 * A run whose trace came out broken (Lighthouse's own runtime error, e.g. NO_NAVSTART) is run
 * again, up to `attempts` times; a page that fails to load fails at once.
 */
export async function runLighthouse(chromiumPath: string, url: string, options: LighthouseOptions = {}, attempts = 3): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(chromiumPath, url, options);
    } catch (err) {
      if (!(err instanceof LighthouseRuntimeError) || attempt >= attempts) throw err;
    }
  }
}

class LighthouseRuntimeError extends Error {}

export interface LighthouseOptions {
  /**
   * Put in the page origin's storage before the run (a signed-in session). It is written from a
   * small answer of the same origin (`storagePath`), so that no asset of the app is cached, and
   * Lighthouse is told to leave storage as it is (its cache is empty: the browser is fresh).
   */
  storage?: Record<string, string>;
  storagePath?: string;
}

/** Writes `storage` into the origin's localStorage through the browser's debugging port. */
async function seedStorage(port: number, url: string, options: LighthouseOptions): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(new URL(options.storagePath ?? '/', url).href);
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v));
    }, Object.entries(options.storage ?? {}));
    await page.close();
  } finally {
    // leaves the browser running: only this connection goes
    await browser.close();
  }
}

async function runOnce(chromiumPath: string, url: string, options: LighthouseOptions): Promise<LighthouseFigures> {
  const browser = await startChromium(chromiumPath);
  try {
    const seeded = !!options.storage && Object.keys(options.storage).length > 0;
    if (seeded) await seedStorage(browser.port, url, options);
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: seeded,
    });
    if (!result) throw new Error('lighthouse returned nothing');
    const { lhr } = result;
    // LIGHTHOUSE_REPORTS=<dir> keeps each run's whole report, to see what the figures came from
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
      writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, `${new URL(url).pathname.replace(/\W+/g, '_')}-${Date.now()}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new LighthouseRuntimeError(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    };
  } finally {
    await browser.stop();
  }
}

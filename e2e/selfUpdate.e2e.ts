/**
 * Self-update, the offline start and the store modal, in Chromium against the built app. Each
 * journey starts on a fresh phone (its own service worker and storage).
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control, newPhone, openApp, screen, shown, tab, useBrowser } from './browser';

useBrowser();

beforeAll(() => control.reset());
afterEach(() => control.resetReleases());

const versionOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="velmora-version"]')?.getAttribute('content'));
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const packagesKept = (page: Page) => page.evaluate(async () => (await (await caches.open('vm-packages')).keys()).length);
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then((r) => !!r.active));
const homeShown = (page: Page) => shown(screen(page, '/pages/index/index').getByText('今日订单'), 10_000);

/** a launch: the page loads again and the app starts over */
async function relaunch(page: Page): Promise<void> {
  await page.reload();
  await homeShown(page);
}

describe('self-update', () => {
  it('a resource release downloads silently, installs at the next launch, restarts into the new version; the launch after drops the package', async () => {
    await control.publishRelease({ version: '1.0.2', kind: 'resource', des: '修复问题' });
    const page = await openApp('/');
    await homeShown(page);
    expect(await versionOf(page)).toBe('1.0.1');
    expect(await workerReady(page)).toBe(true);
    await expect.poll(() => stored(page, 'updated'), { timeout: 15_000 }).toContain('"completed":false');
    expect(await page.getByRole('dialog').count()).toBe(0);

    await page.reload();
    const dialog = page.getByRole('dialog').filter({ hasText: '应用将重启以完成更新' });
    await shown(dialog, 15_000);
    expect(await dialog.getByText('温馨提示').count()).toBe(1);
    expect(await dialog.getByRole('button').count()).toBe(1);
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: '确定' }).click()]);

    await homeShown(page);
    await expect.poll(() => versionOf(page)).toBe('1.0.2');
    // the restarted launch is the one after the install: the saved package goes
    await expect.poll(() => stored(page, 'updated'), { timeout: 10_000 }).toBeNull();
    expect(await packagesKept(page)).toBe(0);
    await tab(page, '我的').click();
    await shown(screen(page, '/pages/my/index'));
  });

  it('refuses every tampered package: nothing installed, the storage dropped, the next launch still works', async () => {
    const page = await openApp('/');
    // counts the downloads the app let go of (a package it keeps or drops is released after)
    await page.addInitScript(() => {
      const release = URL.revokeObjectURL.bind(URL);
      URL.revokeObjectURL = (url: string) => {
        const w = window as Window & { __released?: number };
        if (url.startsWith('blob:')) w.__released = (w.__released ?? 0) + 1;
        release(url);
      };
    });
    await homeShown(page);
    expect(await workerReady(page)).toBe(true);
    const rows = ['bit-flip', 'file-added', 'file-missing', 'file-renamed', 'foreign-key', 'unsigned', 'truncated', 'path-parent', 'path-absolute', 'wrong-version', 'rollback', 'oversize'];
    for (const [i, tamper] of rows.entries()) {
      const version = `1.0.${10 + i}`;
      await control.publishRelease({ version, kind: 'resource', tamper });
      const download = page.waitForResponse((r) => r.url().includes(`/app/packages/velmora-${version}-${tamper}.wgt`), { timeout: 20_000 });
      await relaunch(page);
      await (await download).finished();
      if (tamper === 'oversize') {
        // too large to keep: it is not even saved (the download's address is let go once the
        // app has decided, see the counter below)
        await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('oversize')))).toBe(true);
        await expect.poll(() => page.evaluate(() => (window as Window & { __released?: number }).__released ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
        expect(await stored(page, 'updated'), tamper).toBeNull();
      } else {
        await expect.poll(() => stored(page, 'updated'), { timeout: 10_000, message: tamper }).toContain('"completed":false');
        await relaunch(page);
        await expect.poll(() => stored(page, 'updated'), { message: tamper }).toBeNull();
      }
      await expect.poll(() => packagesKept(page), { message: tamper }).toBe(0);
      expect(await versionOf(page), tamper).toBe('1.0.1');
      expect(await page.getByRole('dialog').filter({ visible: true }).count(), tamper).toBe(0);
      await control.resetReleases();
    }
    await relaunch(page);
    expect(await versionOf(page)).toBe('1.0.1');
  });

  it('a store release: the forced modal has only "立即更新", which opens the store page; the optional one can wait', async () => {
    await control.publishRelease({ version: '2.0.0', kind: 'store', method: 'true', des: '全新版本，请更新' });
    const context = await newPhone();
    const page = await openApp('/', context);
    const forced = page.getByRole('dialog').filter({ hasText: '全新版本，请更新' });
    await shown(forced, 10_000);
    expect(await forced.getByText('发现新版本').count()).toBe(1);
    expect(await forced.getByRole('button').allTextContents()).toEqual(['立即更新']);
    const [store] = await Promise.all([context.waitForEvent('page'), forced.getByRole('button', { name: '立即更新' }).click()]);
    await store.waitForLoadState();
    expect(new URL(store.url()).pathname).toBe('/app/store/2.0.0');

    await control.resetReleases();
    await control.publishRelease({ version: '2.0.1', kind: 'store', method: 'false', des: '可选更新' });
    await page.bringToFront();
    await page.reload();
    const optional = page.getByRole('dialog').filter({ hasText: '可选更新' });
    await shown(optional, 10_000);
    expect((await optional.getByRole('button').allTextContents()).sort()).toEqual(['下次更新', '立即更新'].sort());
    await optional.getByRole('button', { name: '下次更新' }).click();
    await expect.poll(() => optional.isVisible()).toBe(false);
    expect(context.pages()).toHaveLength(2);
    await homeShown(page);
  });
});

describe('offline', () => {
  it('after a first visit, a launch without network opens the home tab from cache with "网络不可用"', async () => {
    const context = await newPhone();
    const page = await openApp('/', context);
    await homeShown(page);
    expect(await workerReady(page)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    // the notice says why nothing could be read (the signed-out figures stay as they are)
    await shown(screen(page, '/pages/index/index').getByText('网络不可用').first(), 10_000);
    // no indicator left spinning
    expect(await page.locator('.van-loading, .van-toast--loading').filter({ visible: true }).count()).toBe(0);
    // a screen chunk that was never opened comes from the cache too
    await tab(page, '我的').click();
    await shown(screen(page, '/pages/my/index'));
  });
});

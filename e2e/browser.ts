/**
 * Browser side of the journeys: chromium (e2e/chromium.ts says which) as a phone, the app opened from the sandbox,
 * the sign-in journey as a helper, and a screenshot of every open page when a test fails.
 *
 * A test file calls `useBrowser()` once at its top; it registers the hooks that close the
 * contexts after each test (screenshotting them first when the test failed) and the browser at
 * the end of the file.
 */
import { mkdir } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, expect, inject } from 'vitest';
import { chromiumArgs, chromiumPath, PHONE, PHONE_PERMISSIONS } from './chromium';
import { Control } from './control';

export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD ?? '123456';
export const COMPANY_MERCHANT = '13800000001';
export const PERSONAL_MERCHANT = '13800000002';

const RESULTS_DIR = resolve('test-results');

/** origin of the sandbox that serves the app and the control API */
export function baseUrl(): string {
  return inject('baseUrl');
}

/** the control API of the run's sandbox */
export const control = new Control(baseUrl());

let browser: Browser | undefined;
const contexts = new Set<BrowserContext>();

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: chromiumArgs(),
  });
  return browser;
}

/** A fresh phone: its own storage and cookies, granted what the app asks of the browser. */
export async function newPhone(): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext({ ...PHONE });
  await context.grantPermissions(PHONE_PERMISSIONS, { origin: baseUrl() });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  return context;
}

/** Opens the app at `path` (default `/`) on a fresh phone and waits until the app has mounted. */
export async function openApp(path = '/', context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await newPhone())).newPage();
  await page.goto(new URL(path, baseUrl()).href);
  await page.locator('#app > *').first().waitFor({ state: 'attached' });
  return page;
}

/** the pathname the address bar shows */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** the app's tab bar (screens may hold tab lists of their own) */
export function tabBar(page: Page): Locator {
  return page
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: '首页' }) })
    .filter({ has: page.getByRole('tab', { name: '我的' }) });
}

/** the tab of the tab bar whose text is `text` */
export function tab(page: Page, text: string): Locator {
  return tabBar(page).getByRole('tab', { name: text });
}

/** the root of a screen on the stack (each screen's root carries its route) */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-screen="${route}"]`);
}

/**
 * Signs in through the screens, as a merchant would: sign-in screen, agreement, phone sign-in.
 * Ends on the "我的" tab.
 */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(new URL('/pages/public/login', baseUrl()).href);
  await page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/pages/my/index');
  await expect.poll(() => tab(page, '我的').getAttribute('aria-selected')).toBe('true');
}

/**
 * Waits until something the locator matches shows (Playwright's own matchers are not available
 * under vitest). Screens below the top stay in the page, hidden: only visible matches count.
 */
export async function shown(locator: Locator, timeout = 5_000): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

/** Waits until nothing the locator matches is visible. */
export async function gone(locator: Locator, timeout = 5_000): Promise<void> {
  await expect.poll(async () => {
    const all = await locator.all();
    for (const one of all) if (await one.isVisible()) return 'visible';
    return 'gone';
  }, { timeout }).toBe('gone');
}

/**
 * Taps an option of an open picker and waits until the picker shows it chosen (a confirm while
 * the column still rests on the old option would take that one).
 */
export async function chooseOption(option: Locator): Promise<void> {
  await option.click();
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
}

/** Confirms the app's modal that asks `question` and waits until it has closed. */
export async function confirmModal(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: question });
  await shown(dialog);
  await dialog.getByRole('button', { name: '确定' }).click();
  await gone(dialog);
}

/** A file as the file chooser hands it over. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps what opens the file chooser (`tap`) and picks `files` in it; answers whether it took several. */
export async function chooseFiles(page: Page, tap: () => Promise<unknown>, files: ChosenFile[]): Promise<boolean> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(files);
  return chooser.isMultiple();
}

function safeName(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
}

/** Registers the per-file hooks: screenshots on failure, contexts closed, browser closed. */
export function useBrowser(): void {
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await mkdir(RESULTS_DIR, { recursive: true });
      const file = basename(task.file?.name ?? 'e2e').replace(/\.e2e\.ts$/, '');
      let n = 0;
      for (const context of contexts) {
        for (const page of context.pages()) {
          const name = `${safeName(file)}--${safeName(task.name)}${n ? `-${n}` : ''}.png`;
          n++;
          await page.screenshot({ path: join(RESULTS_DIR, name), fullPage: true }).catch(() => undefined);
        }
      }
    }
    await Promise.all([...contexts].map((c) => c.close().catch(() => undefined)));
    contexts.clear();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
}

/**
 * Takes and quotes as described, without the question about a clash with accepted work: the
 * journeys that take several orders for the same visit time prove the take itself (the clash
 * question is a setting of the merchant's, on by default).
 */
export async function withoutClashQuestion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('workdayOptions') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('workdayOptions', JSON.stringify({ ...kept, clashAsk: false }));
  });
}

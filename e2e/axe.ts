/**
 * The accessibility checks of the journeys: axe-core run in the page (injected through the
 * debugging protocol, as the app's content policy refuses inline scripts), and what a keyboard
 * does with an open popup.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type * as Axe from 'axe-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The findings that fail a check: axe's serious and critical ones, one line per element. */
export async function axeFindings(page: Page, scope?: Locator): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const root = scope ? await scope.elementHandle() : null;
  return page.evaluate(async (el) => {
    const axe = (window as unknown as { axe: typeof Axe }).axe;
    const result = await axe.run(el ?? document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`.replace(/\s+/g, ' ')));
  }, root);
}

/**
 * Counts the page's requests on their way, so that a check runs on what the screen drew from
 * its answers rather than on its loading state.
 */
export function trackRequests(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  return () => open.size;
}

/** Waits until no request is on its way and no loading indicator shows. */
export async function settled(page: Page, pending: () => number): Promise<void> {
  await expect
    .poll(async () => pending() === 0 && !(await page.locator('.van-toast--loading').filter({ visible: true }).count()), { timeout: 15_000 })
    .toBe(true);
}

/** Waits until the element's own transitions (a popup sliding or fading in) have ended. */
export async function still(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

function holdsFocus(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((el) => el.contains(document.activeElement));
}

/**
 * What a keyboard finds in an open popup: the focus inside it, Tab and Shift+Tab going round
 * inside it, Escape closing it, and the focus back on `opener`.
 */
export async function keyboardRound(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  const stops = await dialog.evaluate(
    (el) => [el, ...el.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter((e) => e.tabIndex >= 0 && e.checkVisibility()).length,
  );
  for (let i = 0; i <= Math.min(stops, 40); i++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(dialog)).toBe(true);
  }
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await holdsFocus(dialog)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.isVisible()).toBe(false);
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
}

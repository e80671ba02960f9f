import { describe, expect, it } from 'vitest';
import { otherViews, tabViews } from './screenChunks';
import { ENTRY_ROUTE, TAB_BAR } from './registry';

const allViews = Object.keys(import.meta.glob(['../pages/**/*.vue', '../my/**/*.vue', '../work/**/*.vue']));
const file = (route: string) => `..${route}.vue`;

describe('screen chunks', () => {
  it('the entry names the tab screens (the home tab apart); every other view is in the lazy list, once', async () => {
    const tabs = TAB_BAR.list.map((t) => t.route).filter((r) => r !== ENTRY_ROUTE);
    expect(Object.keys(tabViews).sort()).toEqual(tabs.map(file).sort());
    const others = Object.keys(await otherViews());
    expect([...others, ...Object.keys(tabViews), file(ENTRY_ROUTE)].sort()).toEqual([...allViews].sort());
  });
});

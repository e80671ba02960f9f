import { describe, expect, it } from 'vitest';
import { otherViews, tabViews } from './screenChunks';
import { TAB_BAR } from './registry';

const allViews = Object.keys(import.meta.glob(['../pages/**/*.vue', '../my/**/*.vue', '../work/**/*.vue']));
const file = (route: string) => `..${route}.vue`;

describe('screen chunks', () => {
  it('the entry names the tab screens; every other view is in the lazy list, once', async () => {
    expect(Object.keys(tabViews).sort()).toEqual(TAB_BAR.list.map((t) => file(t.route)).sort());
    const others = Object.keys(await otherViews());
    expect([...others, ...Object.keys(tabViews)].sort()).toEqual([...allViews].sort());
  });
});

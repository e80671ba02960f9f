/*
 * Tests the sorting of areas on small made-up lists, then checks the real list against its
 * declarations and against the table in the README. The made-up lists cover order, independence
 * from listing order, and the error messages. The README check reads the area folders from disk,
 * so adding an area, a dependency or a helper module fails here until the table is updated.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SandboxArea } from '../lib/context';
import { areas } from './index';
import { sortAreas } from './order';

/**
 * Builds an area with just a name and what it comes after, which is what these sorting cases vary.
 */
const area = (name: string, ...after: string[]): SandboxArea => ({ name, after });
const names = (list: readonly SandboxArea[]) => list.map((a) => a.name);

describe('the order of the areas', () => {
  it('puts every area after the ones it names, the rest by name', () => {
    // settings and users wait for nothing and go by name; chat sorts before both but has to wait
    // for users.
    expect(names(sortAreas([area('wallet', 'users', 'settings'), area('users'), area('chat', 'users'), area('settings')]))).toEqual([
      'settings',
      'users',
      'chat',
      'wallet',
    ]);
  });

  it('does not depend on the order the areas are listed in', () => {
    const list = [area('d', 'b', 'c'), area('c', 'a'), area('b', 'a'), area('a'), area('e')];
    expect(names(sortAreas(list))).toEqual(names(sortAreas([...list].reverse())));
  });

  // An arrow reads as "comes after". In the last case z waits on the cycle without being part of
  // it, so the message must name only x and y.
  it.each([
    ['a name that is no area', [area('users'), area('chat', 'user')], 'sandbox area "chat" comes after "user", which is no area'],
    ['an area declared twice', [area('users'), area('users')], 'sandbox area "users" is declared twice'],
    ['an area after itself', [area('users', 'users')], 'sandbox areas in a cycle: users → users'],
    ['a cycle of three', [area('a', 'c'), area('b', 'a'), area('c', 'b'), area('d')], 'sandbox areas in a cycle: a → c → b → a'],
    ['a cycle behind an area waiting on it', [area('z', 'x'), area('x', 'y'), area('y', 'x')], 'sandbox areas in a cycle: x → y → x'],
  ])('refuses %s, saying what is wrong', (_, list, message) => {
    expect(() => sortAreas(list)).toThrow(message);
  });

  it("holds the sandbox's own areas: each after what it declares, users before anything that refers to them", () => {
    const at = new Map(areas.map((a, i) => [a.name, i]));
    // A declared name missing from the map gives undefined, which fails the comparison as well.
    for (const a of areas) for (const d of a.after) expect(at.get(d), `${a.name} after ${d}`).toBeLessThan(at.get(a.name)!);
    expect(names(areas).indexOf('tallies')).toBeGreaterThan(Math.max(at.get('helpOrders')!, at.get('serviceOrders')!));
  });
});

describe("sandbox/README.md's table of the areas", () => {
  it('lists every area in the order they run, with what each comes after and its parts', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
    const head = '| area | after | parts beside `area.ts` |\n|---|---|---|\n';
    const rows = readme.slice(readme.indexOf(head) + head.length).split('\n\n')[0].split('\n');
    // A dash stands for an empty list; the backticks around names are dropped before comparing.
    const list = (cell: string) => (cell.trim() === '—' ? [] : cell.split(',').map((c) => c.trim().replace(/`/g, '')));
    // Parts are the folder's TypeScript modules except tests and area.ts, named without their
    // extension.
    const parts = (name: string) =>
      readdirSync(join(import.meta.dirname, name))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'area.ts')
        .map((f) => f.slice(0, -3))
        .sort();
    const listed = rows.map((r) => {
      // A row starts with a pipe, so the first piece of the split is empty and is skipped.
      const [, name, after, own] = r.split('|');
      return { name: name.trim().replace(/`/g, ''), after: list(after), parts: list(own).sort() };
    });
    // Row order and the order within the after column must match exactly; parts are sorted on both
    // sides, so their order in the README is free.
    expect(listed).toEqual(areas.map((a) => ({ name: a.name, after: [...a.after], parts: parts(a.name) })));
  });
});

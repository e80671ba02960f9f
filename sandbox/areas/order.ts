import type { SandboxArea } from '../lib/context';

/**
 * The areas in the order their schemas and seeds run: each after the areas it names in `after`,
 * otherwise by name, so the order follows from the declarations alone (and is the same on every
 * start: the seed's ids depend on it). A name that is no area, a name given twice or a cycle is a
 * fault of the declarations and stops the start.
 */
export function sortAreas(areas: readonly SandboxArea[]): SandboxArea[] {
  const byName = new Map<string, SandboxArea>();
  for (const a of areas) {
    if (byName.has(a.name)) throw new Error(`sandbox area "${a.name}" is declared twice`);
    byName.set(a.name, a);
  }
  for (const a of areas) {
    for (const d of a.after) {
      if (!byName.has(d)) throw new Error(`sandbox area "${a.name}" comes after "${d}", which is no area`);
    }
  }
  const sorted: SandboxArea[] = [];
  const placed = new Set<string>();
  const waiting = [...areas].sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  while (waiting.length) {
    const next = waiting.findIndex((a) => a.after.every((d) => placed.has(d)));
    if (next < 0) throw new Error(`sandbox areas in a cycle: ${cycleOf(waiting, byName).join(' → ')}`);
    const [a] = waiting.splice(next, 1);
    sorted.push(a);
    placed.add(a.name);
  }
  return sorted;
}

/** One cycle among areas none of which can be placed, for the message: a → b → a. */
function cycleOf(stuck: readonly SandboxArea[], byName: ReadonlyMap<string, SandboxArea>): string[] {
  const stuckNames = new Set(stuck.map((a) => a.name));
  const path: string[] = [];
  let at = stuck[0];
  while (!path.includes(at.name)) {
    path.push(at.name);
    at = byName.get(at.after.find((d) => stuckNames.has(d))!)!;
  }
  return [...path.slice(path.indexOf(at.name)), at.name];
}

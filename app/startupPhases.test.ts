import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runPhases, type Gate, type PhaseDeps } from './startupPhases';

/** A gate whose event the test fires by hand. */
function manualGate(name: string, maxMs: number) {
  let fire!: () => void;
  let fail!: () => void;
  const event = new Promise<void>((resolve, reject) => {
    fire = resolve;
    fail = () => reject(new Error(`${name} failed`));
  });
  const gate: Gate = { name, until: () => event, maxMs };
  return { gate, fire, fail };
}

describe('start-up phases', () => {
  let log: string[];
  let deps: PhaseDeps;
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    deps = {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      // a task posted: marked in the log where the phase waits for it
      nextTask: () => {
        log.push('task');
        return Promise.resolve();
      },
    };
  });
  afterEach(() => vi.useRealTimers());

  it('runs each phase after its gates, in order, each in a task of its own', async () => {
    const answers = manualGate('answers', 300);
    const paint = manualGate('paint', 100);
    const done = runPhases(
      [
        { name: 'navigator', run: () => log.push('navigator') },
        { name: 'mount', after: [answers.gate], run: () => log.push('mount') },
        { name: 'launch', after: [answers.gate, paint.gate], run: () => log.push('launch') },
      ],
      deps,
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toEqual(['task', 'navigator']);
    answers.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['task', 'navigator', 'task', 'mount']);
    paint.fire();
    const reports = await done;
    expect(log).toEqual(['task', 'navigator', 'task', 'mount', 'task', 'launch']);
    expect(reports.map((r) => r.late)).toEqual([[], [], []]);
  });

  it('goes on at the bound of a gate whose event never comes, and says which was late', async () => {
    const never = manualGate('first screen up', 3000);
    const done = runPhases([{ name: 'launch', after: [never.gate], run: () => log.push('launch') }], deps);
    await vi.advanceTimersByTimeAsync(2999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual([{ phase: 'launch', late: ['first screen up'] }]);
    expect(log).toEqual(['task', 'launch']);
  });

  it('takes a failed event for a passed gate (a failed answer is an answer)', async () => {
    const answers = manualGate('answers', 1500);
    const done = runPhases([{ name: 'mount', after: [answers.gate], run: () => log.push('mount') }], deps);
    answers.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toEqual([{ phase: 'mount', late: [] }]);
  });

  it('still runs the later phases when one throws', async () => {
    const boom = new Error('boom');
    const done = runPhases(
      [
        { name: 'launch', run: () => { throw boom; } },
        { name: 'other tabs', run: () => log.push('other tabs') },
      ],
      deps,
    );
    await vi.advanceTimersByTimeAsync(0);
    const reports = await done;
    expect(reports[0]).toEqual({ phase: 'launch', late: [], error: boom });
    expect(log).toContain('other tabs');
  });
});

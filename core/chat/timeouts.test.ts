import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import { ScreenTimeouts } from './timeouts';

describe('ScreenTimeouts', () => {
  it('runs each callback once, after its delay', () => {
    const t = createTestContext();
    const timeouts = new ScreenTimeouts(t.ctx.timers);
    const ran: string[] = [];
    timeouts.later(() => ran.push('a'), 50);
    timeouts.later(() => ran.push('b'), 100);
    t.timers.advance(50);
    expect(ran).toEqual(['a']);
    t.timers.advance(100);
    expect(ran).toEqual(['a', 'b']);
  });

  it('clearAll stops the pending ones and leaves it usable', () => {
    const t = createTestContext();
    const timeouts = new ScreenTimeouts(t.ctx.timers);
    const ran: string[] = [];
    timeouts.later(() => ran.push('a'), 50);
    timeouts.clearAll();
    t.timers.advance(100);
    expect(ran).toEqual([]);
    timeouts.later(() => ran.push('b'), 10);
    t.timers.advance(10);
    expect(ran).toEqual(['b']);
  });
});

import { describe, expect, it } from 'vitest';
import { FakeTimers } from './timers';

describe('fake timers', () => {
  it('runs timeouts and intervals in time order, ties in the order they were set', () => {
    const t = new FakeTimers(0);
    const log: string[] = [];
    t.setInterval(() => log.push(`i@${t.now()}`), 2000);
    t.setTimeout(() => log.push(`a@${t.now()}`), 3000);
    t.setTimeout(() => log.push(`b@${t.now()}`), 2000);
    t.setTimeout(() => log.push(`c@${t.now()}`), 0);
    t.advance(4000);
    expect(log).toEqual(['c@0', 'i@2000', 'b@2000', 'a@3000', 'i@4000']);
    expect(t.now()).toBe(4000);
    expect(t.pending()).toBe(1);
  });

  it('runs nothing before its time', () => {
    const t = new FakeTimers(0);
    let fired = 0;
    t.setTimeout(() => fired++, 1000);
    t.advance(999);
    expect(fired).toBe(0);
    t.advance(1);
    expect(fired).toBe(1);
    expect(t.pending()).toBe(0);
  });

  it('runs timers set by a timer within the same advance when they fall due', () => {
    const t = new FakeTimers(0);
    const log: number[] = [];
    t.setTimeout(() => {
      log.push(t.now());
      t.setTimeout(() => log.push(t.now()), 500);
    }, 1000);
    t.advance(1400);
    expect(log).toEqual([1000]);
    t.advance(100);
    expect(log).toEqual([1000, 1500]);
  });

  it('stops a timer cleared from inside another one due at the same time', () => {
    const t = new FakeTimers(0);
    const log: string[] = [];
    let b = 0;
    t.setTimeout(() => {
      log.push('a');
      t.clearTimeout(b);
    }, 100);
    b = t.setTimeout(() => log.push('b'), 100);
    const i = t.setInterval(() => {
      log.push('i');
      t.clearInterval(i);
    }, 50);
    t.advance(1000);
    expect(log).toEqual(['i', 'a']);
    expect(t.pending()).toBe(0);
  });

  it('clamps a zero interval instead of spinning', () => {
    const t = new FakeTimers(0);
    let runs = 0;
    t.setInterval(() => runs++, 0);
    t.advance(10);
    expect(runs).toBe(10);
  });

  it('advanceAsync lets a promise answer set the next timer in time', async () => {
    const t = new FakeTimers(0);
    const log: number[] = [];
    t.setTimeout(() => {
      void Promise.resolve().then(() => t.setTimeout(() => log.push(t.now()), 1000));
    }, 1000);
    await t.advanceAsync(2000);
    expect(log).toEqual([2000]);
  });

  it('next() moves the clock to the next task', () => {
    const t = new FakeTimers(100);
    t.setTimeout(() => undefined, 60000);
    expect(t.next()).toBe(true);
    expect(t.now()).toBe(60100);
    expect(t.next()).toBe(false);
  });
});

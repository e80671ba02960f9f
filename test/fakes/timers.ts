import type { TimerId, Timers } from '../../platform/timers';
import { flush } from './flush';

interface Task {
  id: number;
  at: number;
  /** ms between runs of an interval; absent for a timeout */
  every?: number;
  fn: () => void;
  /** order of scheduling, to run tasks due at the same time in the order they were set */
  seq: number;
}

/** A virtual clock: nothing runs until the test advances it. */
export class FakeTimers implements Timers {
  private clock: number;
  private nextId = 1;
  private seq = 0;
  private readonly tasks = new Map<number, Task>();

  constructor(start = Date.UTC(2025, 0, 1, 2, 0, 0)) {
    this.clock = start;
  }

  now(): number {
    return this.clock;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    // an interval of 0 would run forever within one advance: browsers clamp it too
    return this.add(fn, ms, Math.max(1, Math.floor(ms) || 0));
  }
  clearTimeout(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) this.tasks.delete(id);
  }
  clearInterval(id: TimerId | null | undefined): void {
    this.clearTimeout(id);
  }

  /** timeouts and intervals that are set and not yet done */
  pending(): number {
    return this.tasks.size;
  }

  /** intervals among them */
  intervals(): number {
    return [...this.tasks.values()].filter((t) => t.every !== undefined).length;
  }

  /** Moves the clock on by `ms`, running every task that falls due, in time order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (let task = this.due(end); task; task = this.due(end)) this.run(task);
    this.clock = end;
  }

  /** Like advance, but lets promise callbacks settle after each task (a timer that starts a request, whose answer sets a timer). */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.clock + ms;
    await flush();
    for (let task = this.due(end); task; task = this.due(end)) {
      this.run(task);
      await flush();
    }
    this.clock = end;
  }

  /** Runs the next task due, moving the clock to it; false when none is set. */
  next(): boolean {
    const task = this.due(Infinity);
    if (!task) return false;
    this.run(task);
    return true;
  }

  private add(fn: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++;
    const delay = Math.max(0, Math.floor(ms) || 0);
    this.tasks.set(id, { id, at: this.clock + (every ?? delay), every, fn, seq: this.seq++ });
    return id;
  }

  private due(end: number): Task | undefined {
    let first: Task | undefined;
    for (const t of this.tasks.values()) {
      if (t.at > end) continue;
      if (!first || t.at < first.at || (t.at === first.at && t.seq < first.seq)) first = t;
    }
    return first;
  }

  private run(task: Task): void {
    this.clock = task.at;
    if (task.every !== undefined) {
      task.at += task.every;
      task.seq = this.seq++;
    } else {
      this.tasks.delete(task.id);
    }
    task.fn();
  }
}

import type { Storage } from '../../platform/storage';

/** Map-backed store; values round-trip through JSON like the browser's, so a test sees what a reload would. */
export class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();

  constructor(seed: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(seed)) this.set(k, v);
  }

  get(key: string): unknown {
    const raw = this.map.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // like the browser store: a text that is not JSON comes back as it is
      return raw;
    }
  }

  /** keeps a text as it is, not as JSON: a value written by something else */
  setRaw(key: string, text: string): void {
    this.map.set(key, text);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.map.delete(key);
    else this.map.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  /** everything kept, as values */
  dump(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((k) => [k, this.get(k)]));
  }
}

import type { KeptFile, KeptFileRead, Offline } from '../../platform/offline';

/**
 * The device's kept files in a map. Hand the same instance to a second platform to see what a
 * reload finds; `refuse` makes the device refuse to keep files; `goOnline` plays the network
 * coming back.
 */
export class FakeOffline implements Offline {
  readonly kept = new Map<string, KeptFile>();
  refuse = false;
  private readonly listeners = new Set<() => void>();

  async keep(file: KeptFile): Promise<boolean> {
    if (this.refuse) return false;
    this.kept.set(file.id, { ...file });
    return true;
  }

  async files(group: string): Promise<KeptFileRead[]> {
    return [...this.kept.values()]
      .filter((f) => f.group === group)
      .sort((a, b) => a.seq - b.seq)
      .map((f) => ({ ...f, path: f.blob ? `blob:kept/${f.id}` : '' }));
  }

  async forget(id: string): Promise<void> {
    this.kept.delete(id);
  }

  onOnline(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  goOnline(): void {
    for (const fn of [...this.listeners]) fn();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * What the app needs to keep working without a network: files kept on the device until they are
 * sent (photos of a job survive a reload, a crash or a closed tab), and word when the network
 * comes back.
 */

/** One file kept on the device, with what the app wrote beside it. */
export interface KeptFile {
  /** the app's own key, unique on the device */
  id: string;
  /** the group the file belongs to (the app filters by it) */
  group: string;
  /** order within the group */
  seq: number;
  name: string;
  type: string;
  size: number;
  /** the content; null once the app let it go (sent and no longer needed) */
  blob: Blob | null;
  /** the URL the service gave the file, empty until it is sent */
  url: string;
}

/** A kept file as read back: `path` shows it in an <img> (empty when its content was let go). */
export interface KeptFileRead extends KeptFile {
  path: string;
}

export interface Offline {
  /** Keeps (or replaces) one file; false when the device refused it (no room, storage off). */
  keep(file: KeptFile): Promise<boolean>;
  /** Every kept file of a group, in `seq` order; nothing when the store cannot be read. */
  files(group: string): Promise<KeptFileRead[]>;
  forget(id: string): Promise<void>;
  /** Calls `fn` each time the network comes back; returns the unsubscribe. */
  onOnline(fn: () => void): () => void;
}

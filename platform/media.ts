import type { PickedFile } from './http';

export interface PickOptions {
  count: number;
  sourceType?: ('album' | 'camera')[];
}

export interface AudioPlayer {
  play(url: string): void;
  stop(): void;
  onEnded(fn: () => void): void;
  onError(fn: (message: string) => void): void;
  destroy(): void;
}

export interface Recorder {
  start(): Promise<boolean>;
  /** the mp3 recording, or null when nothing was recorded */
  stop(): Promise<{ file: PickedFile; durationMs: number } | null>;
  cancel(): void;
  onStart(fn: () => void): void;
  onStop(fn: () => void): void;
}

export interface Media {
  /** the picked pictures, empty when cancelled; possibly more than `count` (a browser's file
   * input cannot hold the choice to it): the caller keeps what it can take and says so */
  pickImages(options: PickOptions): Promise<PickedFile[]>;
  previewImages(urls: string[], current?: number): void;
  createAudioPlayer(): AudioPlayer;
  createRecorder(): Recorder;
  /** `name`: the file name where the platform saves by download (the browser) */
  saveImageToAlbum(url: string, name?: string): Promise<boolean>;
}

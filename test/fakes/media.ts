import type { PickedFile } from '../../platform/http';
import type { AudioPlayer, Media, PickOptions, Recorder } from '../../platform/media';

let fileCount = 0;

/** A picked or recorded file as the platform hands it over. */
export function fakeFile(name = `photo${++fileCount}.jpg`, type = 'image/jpeg', size = 1024): PickedFile {
  return { path: `blob:fake/${name}`, name, size, type };
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  playing: string | null = null;
  stops = 0;
  destroyed = false;
  private ended?: () => void;
  private failed?: (message: string) => void;

  play(url: string): void {
    this.played.push(url);
    this.playing = url;
  }
  stop(): void {
    this.stops++;
    this.playing = null;
  }
  onEnded(fn: () => void): void {
    this.ended = fn;
  }
  onError(fn: (message: string) => void): void {
    this.failed = fn;
  }
  destroy(): void {
    this.destroyed = true;
    this.playing = null;
  }

  /** the sound played to its end */
  end(): void {
    this.playing = null;
    this.ended?.();
  }
  /** the sound cannot be played */
  error(message = 'cannot play'): void {
    this.playing = null;
    this.failed?.(message);
  }
}

export class FakeRecorder implements Recorder {
  /** start() answers this: false = no microphone or no permission */
  allow = true;
  recording = false;
  starts = 0;
  stops = 0;
  cancels = 0;
  /** what stop() hands back; null = nothing recorded */
  result: { file: PickedFile; durationMs: number } | null = {
    file: fakeFile('voice.mp3', 'audio/mpeg', 4096),
    durationMs: 3000,
  };
  private started?: () => void;
  private stopped?: () => void;

  async start(): Promise<boolean> {
    this.starts++;
    if (!this.allow) return false;
    this.recording = true;
    this.started?.();
    return true;
  }
  async stop(): Promise<{ file: PickedFile; durationMs: number } | null> {
    this.stops++;
    if (!this.recording) return null;
    this.recording = false;
    this.stopped?.();
    return this.result;
  }
  cancel(): void {
    this.cancels++;
    if (!this.recording) return;
    this.recording = false;
    this.stopped?.();
  }
  onStart(fn: () => void): void {
    this.started = fn;
  }
  onStop(fn: () => void): void {
    this.stopped = fn;
  }
}

/** Picks answer from a queue of scripted picks ([] = cancelled when none is left). */
export class FakeMedia implements Media {
  readonly pickRequests: PickOptions[] = [];
  readonly previews: { urls: string[]; current?: number }[] = [];
  readonly players: FakeAudioPlayer[] = [];
  readonly recorders: FakeRecorder[] = [];
  readonly saved: string[] = [];
  /** saveImageToAlbum answers this */
  saveAnswer = true;
  private readonly picks: PickedFile[][] = [];

  /** the next pickImages calls get these files, in order */
  answerPicks(...picks: PickedFile[][]): this {
    this.picks.push(...picks);
    return this;
  }

  async pickImages(options: PickOptions): Promise<PickedFile[]> {
    this.pickRequests.push({ ...options });
    // as the browser's: whatever was chosen, also beyond `count`
    return this.picks.shift() ?? [];
  }
  previewImages(urls: string[], current?: number): void {
    this.previews.push({ urls: [...urls], current });
  }
  createAudioPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  createRecorder(): FakeRecorder {
    const recorder = new FakeRecorder();
    this.recorders.push(recorder);
    return recorder;
  }
  /** the file names asked for the saved pictures */
  readonly savedNames: (string | undefined)[] = [];
  async saveImageToAlbum(url: string, name?: string): Promise<boolean> {
    this.saved.push(url);
    this.savedNames.push(name);
    return this.saveAnswer;
  }
}

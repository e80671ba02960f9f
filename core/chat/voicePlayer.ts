/**
 * One player for all voice messages of a screen. The screen marks the message that plays
 * (`musicIndex`, its index in the list); the mark clears when the recording ends or fails,
 * and when the screen stops the player.
 */
import { markRaw } from 'vue';
import type { AppContext } from '../page';
import type { AudioPlayer } from '../../platform/media';

export interface PlayerHost {
  /** index of the playing message, "" for none */
  musicIndex: number | '';
}

/**
 * `toggle`: tapping the playing message stops it (the conversation screen);
 * `restart`: tapping it starts it again (the histories).
 */
export type TapRule = 'toggle' | 'restart';

export class VoicePlayer {
  private player: AudioPlayer | null = null;
  /** the URL that plays, to find its message again after the list is reloaded */
  private url = '';

  constructor(
    private readonly ctx: Pick<AppContext, 'media' | 'queue'>,
    private readonly host: PlayerHost,
    private readonly rule: TapRule,
  ) {}

  private audio(): AudioPlayer {
    if (!this.player) {
      const player = markRaw(this.ctx.media.createAudioPlayer());
      player.onEnded(() => this.clearMark());
      player.onError(() => {
        this.clearMark();
        this.ctx.queue.showToast('语音播放失败');
      });
      this.player = player;
    }
    return this.player;
  }

  /** A tap on the voice message at `index`, whose recording is `url`. */
  tap(index: number, url: string): void {
    if (!url) return;
    const player = this.audio();
    if (this.host.musicIndex === index && this.rule === 'toggle') {
      player.stop();
      this.clearMark();
      return;
    }
    player.stop();
    this.host.musicIndex = index;
    this.url = url;
    player.play(url);
  }

  /** Stops the player and clears the mark (hide, back, leaving). */
  stop(): void {
    this.player?.stop();
    this.clearMark();
  }

  /** After a reload: the mark follows the playing recording to its new index (or clears). */
  relocate(indexOf: (url: string) => number): void {
    if (this.host.musicIndex === '' || !this.url) return;
    const at = indexOf(this.url);
    this.host.musicIndex = at >= 0 ? at : '';
  }

  destroy(): void {
    this.player?.destroy();
    this.player = null;
    this.clearMark();
  }

  private clearMark(): void {
    this.host.musicIndex = '';
    this.url = '';
  }
}

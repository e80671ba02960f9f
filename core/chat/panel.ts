/**
 * The panel under a chat's input: the "more" entries or the emoji pages, and the text/voice
 * switch. Closing clears the panel's layer at once and hides both panels 150 ms later, while
 * the panel slides away.
 */
import type { Timers, TimerId } from '../../platform/timers';

export const PANEL_HIDE_MS = 150;

/** The screen fields the panel drives. */
export interface PanelHost {
  /** the panel is up */
  panelOpen: boolean;
  /** the layer over the messages that closes the panel on touch */
  panelLayer: boolean;
  showMore: boolean;
  showEmoji: boolean;
  isVoice: boolean;
}

export class ChatPanel {
  private hideTimer: TimerId | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly host: PanelHost,
    /** told each time the panel comes up (the room under the messages grows) */
    private readonly onOpen: () => void = () => {},
  ) {}

  /** "+": leaves voice mode, hides the emoji pages, opens the "more" panel or closes the panel. */
  togglePlus(): void {
    const h = this.host;
    h.isVoice = false;
    h.showEmoji = false;
    if (h.panelOpen) this.close();
    else this.open('more');
  }

  /** The emoji button: shows the emoji pages (hiding "more"), or closes them when they are up. */
  toggleEmoji(): void {
    const h = this.host;
    if (h.panelOpen && h.showEmoji) this.close();
    else this.open('emoji');
  }

  /** Text ⇄ voice input; the panel closes. */
  toggleVoice(): void {
    this.host.isVoice = !this.host.isVoice;
    if (this.host.panelOpen) this.close();
  }

  close(): void {
    const h = this.host;
    h.panelOpen = false;
    h.panelLayer = false;
    this.clearTimer();
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = null;
      h.showMore = false;
      h.showEmoji = false;
    }, PANEL_HIDE_MS);
  }

  /** A touch on the messages closes the panel. */
  touchMessages(): void {
    if (this.host.panelOpen) this.close();
  }

  /** Focusing the input closes the "more" panel. */
  focusInput(): void {
    if (this.host.panelOpen && this.host.showMore) this.close();
  }

  dispose(): void {
    this.clearTimer();
  }

  private open(which: 'more' | 'emoji'): void {
    const h = this.host;
    this.clearTimer();
    h.showMore = which === 'more';
    h.showEmoji = which === 'emoji';
    h.panelOpen = true;
    h.panelLayer = true;
    this.onOpen();
  }

  private clearTimer(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

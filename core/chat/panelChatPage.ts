import { markRaw } from 'vue';
import { Page } from '../page';
import { chatNotice, loadServicePage, SCROLL_END, typedTextAllowed } from './actions';
import type { ServiceRow } from './content';
import { ChatPanel, type PanelHost } from './panel';
import type { ChatSocketClient, SocketState } from './socketClient';
import { ScreenTimeouts } from './timeouts';
import { SentText } from './sentText';

/** After the panel's room has grown (one render), and once the keyboard has come up. */
export const PANEL_SCROLL_MS = 50;
export const KEYBOARD_SCROLL_MS = 300;

/**
 * What the conversation screen and the customer-service chat share: the notice at the top, the
 * input with its panel, the socket's state and the "发送服务" sheet with its pages of services.
 * (The simple chat has none of these: it stays on its own.)
 */
export abstract class PanelChatPage extends Page implements PanelHost {
  content = '';
  liaotian = '';
  connected = false;
  connecting = false;
  /** the services of the "发送服务" sheet */
  list: ServiceRow[] = [];
  page = 1;
  limit = 10;
  panelOpen = false;
  panelLayer = false;
  showMore = false;
  showEmoji = false;
  isVoice = false;
  /** the "发送服务" sheet */
  showServices = false;
  userId = '';

  protected socket: ChatSocketClient | null = null;
  protected panel: ChatPanel | null = null;
  protected timeouts = markRaw(new ScreenTimeouts(this.ctx.timers));
  /** the text of the frame last sent, put back into the input when the service refuses it */
  protected sentText = markRaw(new SentText());
  private servicesSeq = 0;

  /** whose services the sheet lists */
  protected abstract serviceOwner(): string;

  onReachBottom(): void {
    this.page += 1;
    this.loadServices();
  }

  onPullDownRefresh(): void {
    this.page = 1;
    this.loadServices();
  }

  /** Called from onLoad, where `this` is the screen's reactive model that the panel drives. */
  protected startPanel(): void {
    this.panel = markRaw(new ChatPanel(this.ctx.timers, this, () => this.keepEndInView(PANEL_SCROLL_MS)));
  }

  /**
   * The newest message stays in view when the panel or the keyboard takes the lower part of the
   * screen. (When the panel closes its room shrinks, and the page's end comes down with it.)
   */
  protected keepEndInView(afterMs: number): void {
    this.timeouts.later(() => this.ctx.chrome.pageScrollTo(SCROLL_END, 0), afterMs);
  }

  protected loadNotice(): void {
    void chatNotice(this.ctx).then((value) => {
      if (value !== undefined) this.liaotian = value;
    });
  }

  protected trackSocket(state: SocketState): void {
    this.connected = state === 'connected';
    this.connecting = state === 'connecting';
  }

  /** What a send takes: the typed text, once it passes the checks, or the given value; null: nothing to send. */
  protected contentToSend(typed: boolean, value: string | undefined): string | null {
    if (!typed) return value || null;
    return typedTextAllowed(this.ctx.queue, this.content) ? this.content : null;
  }

  togglePlus(): void {
    this.panel?.togglePlus();
  }

  closePanel(): void {
    this.panel?.touchMessages();
  }

  focusInput(): void {
    this.panel?.focusInput();
    this.keepEndInView(KEYBOARD_SCROLL_MS);
  }

  loadServices(): void {
    const page = this.page;
    const seq = ++this.servicesSeq;
    void loadServicePage(this.ctx, this.serviceOwner(), page, this.limit).then((rows) => {
      if (!rows || seq !== this.servicesSeq) return;
      this.list = page <= 1 ? rows : [...this.list, ...rows];
    });
  }
}

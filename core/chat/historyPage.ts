/**
 * What the two read-only chat histories share: loading under "加载中...", the search box,
 * the bubbles and their taps, the voice player (a tap on the playing one starts it again).
 */
import { markRaw } from 'vue';
import { Page, type Query } from '../page';
import { configText } from '../config';
import { LOGO, idOf, textOf, type ChatItem } from './content';
import { copyBubble, openBubbleOrder, openBubblePlace, openSenderProfile, previewBubble } from './bubbleTaps';
import { VoicePlayer } from './voicePlayer';

export abstract class ChatHistoryPage extends Page {
  ListItem: ChatItem[] = [];
  search = '';
  userId = '';
  /** the merchant's picture */
  avatar = LOGO;
  musicIndex: number | '' = '';
  emojiBase = '';
  mapTiles = '';

  private player: VoicePlayer | null = null;
  private seq = 0;

  /** the screen's call; resolves the bubbles to show (empty for an answer without data) */
  protected abstract fetch(): Promise<ChatItem[]>;
  /** after the list is in: the service history scrolls to its end */
  protected shown(): void {}
  protected abstract take(query: Query): void;

  onLoad(query: Query): void {
    const { ctx } = this;
    this.userId = ctx.session.userIdText();
    this.avatar = textOf(ctx.queue.getData('avatar')) || LOGO;
    this.emojiBase = configText(ctx.config, 'emojiBase');
    this.mapTiles = configText(ctx.config, 'mapTiles');
    this.player = markRaw(new VoicePlayer(ctx, this, 'restart'));
    this.take(query);
    void this.load();
  }

  onHide(): void {
    this.player?.stop();
  }

  onUnload(): void {
    this.player?.destroy();
    this.ctx.ui.hideLoading();
  }

  /** Loads the list (on load and by the "搜索" button). */
  async load(): Promise<void> {
    const seq = ++this.seq;
    this.ctx.ui.showLoading('加载中...');
    const items = await this.fetch();
    if (seq !== this.seq) return;
    this.ListItem = items;
    this.player?.stop();
    this.shown();
    this.ctx.ui.hideLoading();
  }

  playVoice(index: number): void {
    const item = this.ListItem[index];
    if (item?.kind === 'voice') this.player?.tap(index, item.urls[0]);
  }

  copy(item: ChatItem): void {
    copyBubble(this.ctx, item);
  }

  preview(item: ChatItem): void {
    previewBubble(this.ctx, item, this.emojiBase);
  }

  openPlace(item: ChatItem): void {
    openBubblePlace(this.ctx, item);
  }

  openOrder(item: ChatItem): void {
    openBubbleOrder(this.ctx, item);
  }

  openProfile(item: ChatItem): void {
    openSenderProfile(this.ctx, item);
  }
}

import { markRaw } from 'vue';
import type { Query } from '../../core/page';
import { configText } from '../../core/config';
import * as chat from '../../api/chat';
import * as messages from '../../api/messages';
import { ChatSocketClient, chatSocketHeaders, chatSocketUrl, sessionToken } from '../../core/chat/socketClient';
import { conversationItems } from '../../core/chat/history';
import { reuseUnchanged } from '../../core/chat/reconcile';
import { LOGO, MSG, idOf, numberOf, numericId, textOf, type ChatItem, type ServiceRow } from '../../core/chat/content';
import { VoicePlayer } from '../../core/chat/voicePlayer';
import { RECORD_HINT, VOICE_IDLE, VoiceInput, type Recording } from '../../core/chat/voiceInput';
import { PlacePicker } from '../../core/chat/places';
import { EMOJI_PAGES } from '../../core/chat/emoji';
import { SCROLL_END, sendPickedPicture } from '../../core/chat/actions';
import { copyBubble, openBubbleOrder, openBubblePlace, openSenderProfile, previewBubble } from '../../core/chat/bubbleTaps';
import { frameError } from '../../core/chat/frames';
import { PanelChatPage } from '../../core/chat/panelChatPage';
import * as account from '../../api/account';

/** after a frame arrives the history is read again this much later */
export const FRAME_RELOAD_MS = 500;
/** after the socket reports a frame sent */
export const SENT_RELOAD_MS = 60;
export const SCROLL_DELAY_MS = 50;

const MORE_ENTRIES: readonly string[] = ['上传图片', '常用语句', '添加语句', '聊天记录', '发送位置', '发送服务'];

export interface Phrase {
  label: string;
  value: string;
}

/** The conversation screen: one conversation with a customer or a staff member over the chat socket. */
export default class ChatPage extends PanelChatPage {
  /**
   * The bubbles, oldest first: replaced as a whole by each answer, never changed in place, and
   * kept out of Vue's deep reactivity (no proxy per bubble and per field); a bubble whose record
   * did not change stays the same object, so its view is not drawn again.
   */
  ListItem: readonly ChatItem[] = markRaw([]);
  historyPage = 1;
  historyLimit = 100;
  changYongList: Phrase[] = [];
  isVip: unknown = false;
  imageUrl = LOGO;
  /** 1 = no pending location; 2 = `mapsValue` waits to be sent */
  maps = 1;
  mapsValue = '';
  recording = false;
  willStop = false;
  voiceTis = VOICE_IDLE;
  recordTis = RECORD_HINT;
  musicIndex: number | '' = '';
  /** the "常用词语" picker */
  showPhrases = false;
  byUserId = '';
  byNickName = '';
  chatConversationId: number | string = 0;
  emojiBase = '';
  emojiPages = EMOJI_PAGES;
  /** the small maps of location messages: a tile URL template, empty = the offline drawing */
  mapTiles = '';
  placePicker = new PlacePicker(this.ctx);

  private player: VoicePlayer | null = null;
  private voice: VoiceInput | null = null;
  private historySeq = 0;
  private historyShown = 0;
  /** the history request on its way: its query, and the count of changes when it went out */
  private historyInFlight: { query: string; changes: number; seq: number } | null = null;
  /** frames received and messages sent: a history asked after one of them asks anew */
  private changes = 0;

  onLoad(query: Query): void {
    const { ctx } = this;
    this.loadNotice();
    this.userId = ctx.session.userIdText();
    this.emojiBase = configText(ctx.config, 'emojiBase');
    this.mapTiles = configText(ctx.config, 'mapTiles');
    this.startPanel();
    this.socket = markRaw(
      new ChatSocketClient(ctx, {
        url: () => chatSocketUrl(ctx, this.userId),
        headers: chatSocketHeaders,
        session: () => sessionToken(ctx),
        onState: (state) => this.trackSocket(state),
        onOpen: () => this.sendPendingLocation(),
        onFrame: (data) => this.onFrame(data),
      }),
    );
    this.socket.connect();
    this.byNickName = query.byNickName ?? '';
    this.byUserId = query.byUserId ?? '';
    void ctx.request.call(account.vipOf, { userId: this.byUserId }).then((res) => {
      if (res.ok) this.isVip = res.value;
    });
    if (query.chatConversationId) {
      this.chatConversationId = numericId(query.chatConversationId);
      this.loadHistory();
    } else {
      void ctx.request
        .call(chat.findConversation, {
          focusedUserId: numericId(this.byUserId),
          userId: numericId(this.userId),
        })
        .then((res) => {
          if (!res.value) return;
          const id = res.value.chatConversationId;
          if (id === undefined || id === null || id === '') return;
          this.chatConversationId = numericId(idOf(id));
          this.loadHistory();
        });
    }
    if (this.byNickName) ctx.chrome.setTitle(this.byNickName);
    this.imageUrl = textOf(ctx.queue.getData('avatar')) || LOGO;
    this.player = markRaw(new VoicePlayer(ctx, this, 'toggle'));
    this.voice = markRaw(new VoiceInput(ctx, this, (r) => void this.sendRecording(r)));
  }

  onShow(): void {
    if (this.userId) {
      this.loadPhrases();
      this.loadServices();
    }
    this.resumeSocket();
  }

  onHide(): void {
    this.player?.stop();
    this.voice?.dispose();
    this.socket?.close();
    this.closePopups();
  }

  onUnload(): void {
    this.closePopups();
    this.player?.destroy();
    this.voice?.dispose();
    this.socket?.close();
    this.panel?.dispose();
    this.timeouts.clearAll();
    this.ctx.ui.hideLoading();
  }

  /** The popups sit above every screen: they go when this one is left. */
  private closePopups(): void {
    this.showPhrases = false;
    this.showServices = false;
    if (this.placePicker.shown) this.placePicker.cancel();
  }

  /** Shown again (or back from the place picker): reload and send a pending place, or reconnect. */
  private resumeSocket(): void {
    if (this.connected || this.connecting) {
      this.loadHistory();
      this.sendPendingLocation();
    } else {
      this.socket?.connect();
    }
  }

  // ---- history ----

  loadHistory(): void {
    const query = {
      page: this.historyPage,
      limit: this.historyLimit,
      chatConversationId: this.chatConversationId,
      userId: this.userId,
    };
    // the same history asked while its request is on the way, and nothing happened since it
    // went out (opening, then showing while the socket connects): its answer serves both
    const asked = JSON.stringify(query);
    if (this.historyInFlight?.query === asked && this.historyInFlight.changes === this.changes) return;
    const seq = ++this.historySeq;
    this.historyInFlight = { query: asked, changes: this.changes, seq };
    void this.ctx.request.call(chat.messages, query).then((res) => {
      if (this.historyInFlight?.seq === seq) this.historyInFlight = null;
      // several reloads may be under way: an older answer never replaces a newer one
      if (seq < this.historyShown) return;
      this.historyShown = seq;
      const fresh = res.value ? conversationItems(res.value.rows, this.userId, this.ctx.timers.now()) : [];
      // bubbles whose record did not change stay as they are (and are not drawn again); an
      // answer that changed nothing leaves the list itself as it was
      const next = reuseUnchanged(this.ListItem, fresh, (m) => m.key);
      if (next !== this.ListItem) this.ListItem = markRaw(next);
      this.player?.relocate((url) => this.ListItem.findIndex((m) => m.kind === 'voice' && m.urls[0] === url));
      this.timeouts.later(() => this.ctx.chrome.pageScrollTo(SCROLL_END, 0), SCROLL_DELAY_MS);
      this.ctx.ui.hideLoading();
    });
  }

  private onFrame(data: string): void {
    const refused = frameError(data);
    if (refused !== null) {
      this.content = this.sentText.refused(this.content);
      this.ctx.queue.showToast(refused || '发送失败');
      return;
    }
    this.sentText.taken();
    this.changes++;
    this.timeouts.later(() => this.loadHistory(), FRAME_RELOAD_MS);
  }

  // ---- sending ----

  /**
   * Sends one message. Type 1 takes the input text (refused when empty or holding a banned
   * word); the other types take `value`: the uploaded URL (2, 3), the emoji file name (4),
   * the place's JSON (5), the service's JSON (7); for voice `seconds` is the length.
   */
  async send(type: number, value?: string, seconds?: number): Promise<boolean> {
    const { queue } = this.ctx;
    const content = this.contentToSend(type === MSG.text, value);
    if (content === null) return false;
    const frame: Record<string, unknown> = { userId: numericId(this.byUserId), content };
    if (type === MSG.voice) frame.voiceLength = seconds ?? 0;
    frame.messageType = type;
    frame.chatConversationId = this.chatConversationId;
    const pending = this.maps === 2 ? this.mapsValue : '';
    const sending = this.socket?.send(frame) ?? Promise.resolve(false);
    this.sentText.sent(type === MSG.text ? content : '');
    this.maps = 1;
    this.mapsValue = '';
    if (type === MSG.text) this.content = '';
    const sent = await sending;
    if (sent) {
      this.changes++;
      this.timeouts.later(() => this.loadHistory(), SENT_RELOAD_MS);
      return true;
    }
    // not sent: nothing typed or picked is lost
    if (type === MSG.text && !this.content) this.content = content;
    if (type === MSG.location) this.setPendingLocation(content);
    else if (pending && this.maps === 1) this.setPendingLocation(pending);
    queue.showToast('发送失败，请稍后再试');
    return false;
  }

  sendText(): void {
    void this.send(MSG.text);
  }

  sendEmoji(name: string): void {
    void this.send(MSG.emoji, name);
  }

  sendService(row: ServiceRow): void {
    this.showServices = false;
    void this.send(MSG.service, JSON.stringify(row));
  }

  // ---- the "more" panel ----

  toggleEmoji(): void {
    this.panel?.toggleEmoji();
  }

  toggleVoice(): void {
    this.panel?.toggleVoice();
  }

  /** the same list each time: a new one would draw the input bar again with every history answer */
  get moreEntries(): readonly string[] {
    return MORE_ENTRIES;
  }

  more(entry: string): void {
    this.panel?.togglePlus();
    switch (entry) {
      case '上传图片':
        void this.sendPicture();
        return;
      case '常用语句':
        this.showPhrases = !this.showPhrases;
        return;
      case '添加语句':
        this.ctx.nav.navigateTo('/pages/msg/addmsg');
        return;
      case '聊天记录':
        this.ctx.nav.navigateTo(`/pages/msg/chathistory?chatConversationId=${this.chatConversationId}`);
        return;
      case '发送位置':
        void this.pickPlace();
        return;
      case '发送服务':
        this.showServices = true;
        return;
      default:
    }
  }

  sendPicture(): Promise<void> {
    return sendPickedPicture(this.ctx, ['album'], (url) => this.send(MSG.picture, url));
  }

  /** The chosen phrase goes out as typed text: the same checks apply. */
  choosePhrase(phrase: Phrase | undefined): void {
    this.showPhrases = false;
    if (!phrase) return;
    this.content = phrase.label;
    void this.send(MSG.text);
  }

  async pickPlace(): Promise<void> {
    const place = await this.placePicker.open();
    if (!place) return;
    this.setPendingLocation(JSON.stringify(place));
    // the picker is a popup, not a screen: do what showing the screen again does
    this.resumeSocket();
  }

  private setPendingLocation(json: string): void {
    this.maps = 2;
    this.mapsValue = json;
  }

  private sendPendingLocation(): void {
    if (this.maps === 2 && this.mapsValue) void this.send(MSG.location, this.mapsValue);
  }

  // ---- voice ----

  voiceStart(touches: number, y: number): void {
    this.voice?.touchStart(touches, y);
  }

  voiceMove(y: number): void {
    this.voice?.touchMove(y);
  }

  voiceEnd(): void {
    this.voice?.touchEnd();
  }

  voiceCancel(): void {
    this.voice?.touchCancel();
  }

  private async sendRecording({ file, durationMs }: Recording): Promise<void> {
    const { ctx } = this;
    ctx.ui.showLoading('发送中...');
    const res = await ctx.upload.voice(file);
    const url = res.code === 0 && res.data && typeof res.data === 'object' ? textOf(res.data.url) : '';
    if (!url) {
      ctx.ui.hideLoading();
      ctx.queue.showToast(res.code === 0 ? '上传失败' : res.msg || '上传失败');
      return;
    }
    const sec = numberOf(res.data?.sec);
    await this.send(MSG.voice, url, Number.isFinite(sec) && sec > 0 ? Math.round(sec) : Math.max(1, Math.round(durationMs / 1000)));
    ctx.ui.hideLoading();
  }

  playVoice(index: number): void {
    const item = this.ListItem[index];
    if (item?.kind === 'voice') this.player?.tap(index, item.urls[0]);
  }

  // ---- bubbles ----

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

  /** the phrases, for the picker */
  loadPhrases(): void {
    void this.ctx.request.call(messages.page, { page: 1, limit: 100, state: 20 }).then((res) => {
      if (!res.value) return;
      this.changYongList = res.value.rows
        .filter((r) => !!r && typeof r === 'object' && textOf(r.content) !== '')
        .map((r) => ({ label: textOf(r.content), value: idOf(r.id) }));
    });
  }


  protected serviceOwner(): string {
    return this.byUserId;
  }
}

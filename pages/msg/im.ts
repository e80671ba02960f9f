import { markRaw } from 'vue';
import { Page, type Query } from '../../core/page';
import * as chat from '../../api/chat';
import { readFailed } from '../../core/unread';
import { ChatSocketClient, chatSocketHeaders, chatSocketUrl, sessionToken } from '../../core/chat/socketClient';
import { LOGO, MSG, idOf, isRecord, numberOf, numericId, textOf } from '../../core/chat/content';
import { copyMessage, previewPicture, sendPickedPicture } from '../../core/chat/actions';
import { frameError } from '../../core/chat/frames';
import { SentText } from '../../core/chat/sentText';
import type { ChatContent } from '../../core/chat/types';
import { ScreenTimeouts } from '../../core/chat/timeouts';
import { messageKeys } from '../../core/chat/history';
import type { TimerId } from '../../platform/timers';

export const IM_RELOAD_MS = 50;
export const IM_SCROLL_MS = 50;
/** How long a finger rests on a text before its copy question opens. */
export const LONG_PRESS_MS = 500;

/** A message of the simple chat: the record as it came, with a picture for every sender. */
export interface ImMessage {
  key: string;
  mine: boolean;
  avatar: string;
  /** 2 = picture, anything else is shown as text */
  picture: boolean;
  content: string;
}

/** The simple chat: the same conversation and socket as the conversation screen, texts and pictures only. */
export default class ImPage extends Page {
  ListItem: ImMessage[] = [];
  content = '';
  connected = false;
  connecting = false;
  userId = '';
  byUserId = '';
  chatConversationId: number | string = '';
  /** bumped when the list should show its end; the view scrolls its own container */
  scrollRequest = 0;
  /** opened without a conversation, or the service refused its messages (it is not there or not ours) */
  missing = false;

  private socket: ChatSocketClient | null = null;
  private timeouts = markRaw(new ScreenTimeouts(this.ctx.timers));
  /** the text of the frame last sent, put back into the input when the service refuses it */
  private sentText = markRaw(new SentText());
  private historySeq = 0;
  private historyShown = 0;
  /** the long press under way, and whether the present press has already asked to copy */
  private pressTimer: TimerId | null = null;
  private pressAsked = false;

  onLoad(query: Query): void {
    const { ctx } = this;
    this.userId = ctx.session.userIdText();
    this.byUserId = query.byUserId ?? '';
    this.chatConversationId = numericId(query.chatConversationId ?? '');
    if (query.teamName) ctx.chrome.setTitle(query.teamName);
    if (this.chatConversationId === '') {
      this.missing = true;
      return;
    }
    this.socket = markRaw(
      new ChatSocketClient(ctx, {
        url: () => chatSocketUrl(ctx, this.userId),
        headers: chatSocketHeaders,
        session: () => sessionToken(ctx),
        onState: (state) => {
          this.connected = state === 'connected';
          this.connecting = state === 'connecting';
        },
        // the history does not wait for the socket to open
        onRequested: () => {
          ctx.ui.hideLoading();
          this.loadHistory();
        },
        onFrame: (data) => {
          const refused = frameError(data);
          if (refused !== null) {
            this.content = this.sentText.refused(this.content);
            ctx.queue.showToast(refused || '发送失败');
          } else {
            this.sentText.taken();
            this.timeouts.later(() => this.loadHistory(), IM_RELOAD_MS);
          }
        },
      }),
    );
    this.socket.connect();
  }

  onShow(): void {
    if (!this.missing && !this.connected && !this.connecting) this.socket?.connect();
  }

  onHide(): void {
    this.socket?.close();
  }

  onUnload(): void {
    this.socket?.close();
    this.timeouts.clearAll();
    this.pressEnd();
    this.ctx.ui.hideLoading();
  }

  loadHistory(): void {
    const seq = ++this.historySeq;
    void this.ctx.request.call(chat.messages, { page: 1, limit: 1000, chatConversationId: this.chatConversationId }).then((res) => {
      if (seq < this.historyShown) return;
      this.historyShown = seq;
      if (readFailed(res.env)) {
        // A refused history keeps what is shown (nothing, at first) and the socket: the next
        // frame or send asks again, and a conversation the service is still making then shows.
        this.ctx.ui.hideLoading();
        return;
      }
      // the list is replaced as a whole, never changed in place: no need to watch each of its 1000 rows
      this.ListItem = markRaw(res.value ? this.messagesOf(res.value.rows) : []);
      this.timeouts.later(() => this.scrollRequest++, IM_SCROLL_MS);
      this.ctx.ui.hideLoading();
    });
  }

  /** newest first as it comes → oldest first; records without a sender are left out */
  private messagesOf(rows: ChatContent[]): ImMessage[] {
    const own = textOf(this.ctx.queue.getData('avatar'));
    const keyOf = messageKeys();
    const out: ImMessage[] = [];
    for (let i = rows.length - 1; i >= 0; i--) {
      const r = rows[i];
      if (!isRecord(r)) continue;
      const sender = idOf(r.userId);
      const content = textOf(r.content);
      if (!sender || !content) continue;
      out.push({
        key: keyOf(r),
        mine: sender === this.userId,
        avatar: textOf(r.avatar) || own || LOGO,
        picture: numberOf(r.messageType) === MSG.picture,
        content,
      });
    }
    return out;
  }

  async send(type: number, value?: string): Promise<boolean> {
    const content = type === MSG.text ? this.content : (value ?? '');
    if (type === MSG.text && !content.trim()) {
      this.ctx.queue.showToast('请输入聊天内容');
      return false;
    }
    if (!content) return false;
    const frame = { content, messageType: type, userId: numericId(this.byUserId), chatConversationId: this.chatConversationId };
    const sending = this.socket?.send(frame) ?? Promise.resolve(false);
    this.sentText.sent(type === MSG.text ? content : '');
    if (type === MSG.text) this.content = '';
    if (await sending) {
      this.timeouts.later(() => this.loadHistory(), IM_RELOAD_MS);
      return true;
    }
    if (type === MSG.text && !this.content) this.content = content;
    this.ctx.queue.showToast('发送失败，请稍后再试');
    return false;
  }

  sendText(): void {
    void this.send(MSG.text);
  }

  sendPicture(): Promise<void> {
    return sendPickedPicture(this.ctx, ['album', 'camera'], (url) => this.send(MSG.picture, url));
  }

  copy(m: ImMessage): void {
    if (!m.picture) void copyMessage(this.ctx, m.content);
  }

  /**
   * A finger (or button) down on a text: resting there LONG_PRESS_MS opens its copy question.
   * iOS Safari fires no `contextmenu` on a long press, so the press is timed here.
   */
  pressStart(m: ImMessage): void {
    this.pressEnd();
    this.pressAsked = false;
    if (m.picture) return;
    this.pressTimer = this.ctx.timers.setTimeout(() => {
      this.pressTimer = null;
      this.askCopy(m);
    }, LONG_PRESS_MS);
  }

  /** The finger lifted, left the text or the page scrolled: no long press. */
  pressEnd(): void {
    if (this.pressTimer !== null) this.ctx.timers.clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /** The platform's own menu gesture (a right click, Android's long press): the same question, once per press. */
  contextMenu(m: ImMessage): void {
    this.pressEnd();
    this.askCopy(m);
  }

  private askCopy(m: ImMessage): void {
    if (this.pressAsked) return;
    this.pressAsked = true;
    this.copy(m);
  }

  preview(m: ImMessage): void {
    if (m.picture) previewPicture(this.ctx, m.content);
  }
}

import { readFailed, retryRead, type UnreadReason } from '../../core/unread';
import { Page } from '../../core/page';
import * as chat from '../../api/chat';
import * as messages from '../../api/messages';
import { readSetting, settingValue } from '../../core/settings';
import { openCustomerService } from '../../core/customerService';
import { LOGIN_ROUTE, isSignedIn } from '../../core/gates';
import { idOf, isRecord } from '../../core/chat/content';
import { conversationView, count, type ConversationView } from '../../core/chat/inbox';
import { reconcile } from '../../core/chat/reconcile';
import type { ChatConversation, MessageRecord } from '../../core/chat/types';
import type { TimerId } from '../../platform/timers';

export const REFRESH_MS = 3000;

/** The message tab: the latest system message, customer service, and the conversations. */
export default class MsgIndexPage extends Page {
  page = 1;
  limit = 100;
  chatList: ChatConversation[] = [];
  /** the conversations could not be read (no network, a refused session, a failure): said instead of "暂无消息" */
  listUnread: UnreadReason | null = null;
  msgList: MessageRecord[] = [];
  userId = '';
  messageCount = 0;
  adminmessageCount = 0;
  /** notice-template ids (settings 235, 261) */
  arr: string[] = [];
  /** the system-message preview has been answered once (its row is held open until then) */
  systemAnswered = false;

  private timer: TimerId | null = null;
  /** the merchant whose conversations are being read, while a read is in flight */
  private reading: string | null = null;

  onLoad(): void {
    this.userId = this.ctx.session.userIdText();
    if (!this.userId) return;
    this.loadConversations();
    for (const id of [235, 261]) {
      void readSetting(this.ctx.request, id).then((res) => {
        const value = settingValue(res);
        if (value) this.arr.push(value);
      });
    }
  }

  onShow(): void {
    this.userId = this.ctx.session.userIdText();
    this.stopTimer();
    if (!this.userId) {
      this.chatList = [];
      this.msgList = [];
      this.listUnread = null;
      return;
    }
    this.loadConversations();
    this.timer = this.ctx.timers.setInterval(() => this.tick(), REFRESH_MS);
  }

  onHide(): void {
    this.stopTimer();
  }

  onUnload(): void {
    this.stopTimer();
  }

  private tick(): void {
    // the session ended while the tab was shown (refused by the service, or signed out): as a
    // show signed out, the lists go and nothing more is asked
    if (!this.ctx.session.userIdText()) {
      this.onShow();
      return;
    }
    this.loadConversations();
    this.loadSystemPreview();
    const { queue } = this.ctx;
    this.messageCount = count(queue.getData('messageCount'));
    this.adminmessageCount = count(queue.getData('adminmessageCount'));
  }

  private stopTimer(): void {
    if (this.timer !== null) this.ctx.timers.clearInterval(this.timer);
    this.timer = null;
  }

  loadConversations(): void {
    // One read at a time for the same merchant: the first show follows the load at once, and a
    // slow answer would otherwise have the timer's reads pile up behind it.
    if (this.reading === this.userId) return;
    const asked = this.userId;
    this.reading = asked;
    void this.ctx.request
      .call(chat.conversations, { page: this.page, limit: this.limit, userType: 2 })
      .then((res) => {
        if (this.reading === asked) this.reading = null;
        // an answer that arrives after sign-out must not bring the list back
        if (!this.userId) return;
        this.listUnread = readFailed(res.env);
        if (!res.value) return;
        const rows = res.value.rows.filter(isRecord);
        this.chatList = reconcile(this.chatList, rows, (r, i) => idOf(r.chatConversationId) || `#${i}`);
      });
  }

  loadSystemPreview(): void {
    void this.ctx.request.call(messages.previews).then((res) => {
      if (!res.value || !this.userId) return;
      this.systemAnswered = true;
      const rows = res.value.filter(isRecord);
      this.msgList = reconcile(this.msgList, rows, (r, i) => idOf(r.id) || `#${i}`);
    });
  }

  view(record: ChatConversation): ConversationView {
    return conversationView(record, this.userId);
  }

  /**
   * The system-message row keeps its place from the first frame: the preview comes with the
   * first refresh tick, and the rows below must not be pushed down when it does.
   */
  get systemPlaceholder(): boolean {
    return !!this.userId && !this.systemAnswered && this.msgList.length === 0;
  }

  get empty(): boolean {
    return !this.chatList.length && !this.msgList.length;
  }

  /** the unread view's button: sign in again after a refused session, else the conversations again */
  retry(): void {
    retryRead(this.ctx.nav, this.ctx.session.signedIn(), this.listUnread, () => this.loadConversations());
  }

  openConversation(record: ChatConversation): void {
    const { nav } = this.ctx;
    if (!isSignedIn(this.ctx.queue, 'token')) {
      nav.navigateTo(LOGIN_ROUTE);
      return;
    }
    const v = conversationView(record, this.userId);
    const id = idOf(record.chatConversationId);
    if (!id && !v.partnerId) return;
    nav.navigateTo(
      `/pages/msg/chat?chatConversationId=${encodeURIComponent(id)}&byUserId=${encodeURIComponent(v.partnerId)}&byNickName=${encodeURIComponent(v.partnerName)}`,
    );
  }

  async openSystemMessages(): Promise<void> {
    if (this.ctx.queue.getData('sendMsg') === true) await this.ctx.push.requestSubscribe([...this.arr]);
    this.ctx.nav.navigateTo('/pages/msg/message');
  }

  openService(): void {
    openCustomerService(this.ctx);
  }
}

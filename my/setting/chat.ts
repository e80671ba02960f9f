import { markRaw } from 'vue';
import { APP_NAME } from '../../app/registry';
import { ChatSocketClient, NETWORK_POOR, serviceSocketUrl, serviceSocketHeaders, sessionToken } from '../../core/chat/socketClient';
import { serviceItems, serviceSideBySendType } from '../../core/chat/history';
import { SERVICE_MSG, serviceBubbleOf, type ChatItem, type ServiceRow } from '../../core/chat/content';
import { APP_LOGO as LOGO, idOf, numericId, textOf } from '../../core/read';
import { SCROLL_END, copyMessage, previewPicture, sendPickedPicture } from '../../core/chat/actions';
import { frameError } from '../../core/chat/frames';
import * as chat from '../../api/chat';
import { PanelChatPage } from '../../core/chat/panelChatPage';

export const SERVICE_RELOAD_MS = 50;
export const SERVICE_SCROLL_MS = 50;

/** The merchant's one running conversation with the platform's customer service, on its own socket. */
export default class ServiceChatPage extends PanelChatPage {
  chatId: number | string = '';
  ListItem: ChatItem[] = [];
  /** the merchant's picture */
  avatar = LOGO;

  private listSeq = 0;
  private listShown = 0;
  private localSeq = 0;

  onLoad(): void {
    const { ctx } = this;
    const { queue } = ctx;
    this.userId = this.ctx.session.userIdText();
    this.avatar = textOf(queue.getData('avatar')) || LOGO;
    this.startPanel();
    this.loadNotice();
    void ctx.request
      .call(chat.openServiceChat, {
        userId: numericId(this.ctx.session.userId()),
        userHead: queue.getData('avatar'),
        userName: queue.getData('userName'),
        storeId: '0',
        storeHead: APP_NAME,
        storeName: '',
        userType: 2,
      })
      .then((res) => {
        if (!res.value || typeof res.value !== 'object') return;
        const id = idOf(res.value.chatId);
        if (!id) return;
        this.chatId = numericId(id);
        ctx.ui.showLoading('加载中...');
        this.loadMessages();
      });
    this.socket = markRaw(
      new ChatSocketClient(ctx, {
        url: () => serviceSocketUrl(ctx, this.userId),
        headers: () => serviceSocketHeaders(ctx),
        session: () => sessionToken(ctx),
        onState: (state) => this.trackSocket(state),
        onFrame: (data) => {
          const refused = frameError(data);
          if (refused !== null) {
            this.content = this.sentText.refused(this.content);
            // the refused message was shown at once: it goes again
            this.dropEcho();
            ctx.queue.showToast(refused || '发送失败');
          } else {
            this.sentText.taken();
            this.echoKey = '';
            this.loadMessages();
          }
        },
      }),
    );
    this.socket.connect();
  }

  onShow(): void {
    this.userId = this.ctx.session.userIdText();
    if (this.userId) this.loadServices();
    if (!this.connected && !this.connecting) this.socket?.connect();
  }

  onHide(): void {
    this.socket?.close();
    this.showServices = false;
  }

  onUnload(): void {
    this.showServices = false;
    this.socket?.close();
    this.panel?.dispose();
    this.timeouts.clearAll();
    this.ctx.ui.hideLoading();
  }

  loadMessages(): void {
    if (this.chatId === '') return;
    const seq = ++this.listSeq;
    void this.ctx.request.call(chat.serviceMessages, { chatId: this.chatId }).then((res) => {
      if (seq < this.listShown) return;
      this.listShown = seq;
      const items = Array.isArray(res.value) ? serviceItems(res.value, this.ctx.timers.now(), { side: serviceSideBySendType, avatar: this.avatar }) : [];
      // the desk is no account: it always shows the app's logo
      for (const m of items) if (!m.mine) m.avatar = LOGO;
      this.ListItem = items;
      this.timeouts.later(() => this.ctx.chrome.pageScrollTo(SCROLL_END, 0), SERVICE_SCROLL_MS);
      this.ctx.ui.hideLoading();
    });
  }

  /** The merchant's last message as shown at once, before the service has answered it. */
  private echoKey = '';

  private dropEcho(): void {
    const at = this.echoKey ? this.ListItem.findIndex((m) => m.key === this.echoKey) : -1;
    if (at >= 0) this.ListItem.splice(at, 1);
    this.echoKey = '';
  }

  /** Sends a text (1), picture (2) or service card (7); the merchant's message shows at once. */
  async send(type: number, value?: string): Promise<boolean> {
    const { queue } = this.ctx;
    const content = this.contentToSend(type === SERVICE_MSG.text, value);
    if (content === null) return false;
    if (this.chatId === '') {
      queue.showToast(NETWORK_POOR);
      return false;
    }
    const frame = { userId: this.ctx.session.userId(), content, chatId: this.chatId, type, storeId: '0', sendType: '1' };
    const sending = this.socket?.send(frame) ?? Promise.resolve(false);
    this.sentText.sent(type === SERVICE_MSG.text ? content : '');
    if (type === SERVICE_MSG.text) this.content = '';
    if (await sending) {
      const echo = serviceBubbleOf({ type, content, sendType: 1 }, `local${++this.localSeq}`, true);
      if (echo) {
        echo.avatar = this.avatar || LOGO;
        this.ListItem.push(echo);
        this.echoKey = echo.key;
      }
      this.timeouts.later(() => this.loadMessages(), SERVICE_RELOAD_MS);
      return true;
    }
    if (type === SERVICE_MSG.text && !this.content) this.content = content;
    queue.showToast('发送失败，请稍后再试');
    return false;
  }

  sendText(): void {
    void this.send(SERVICE_MSG.text);
  }

  sendService(row: ServiceRow): void {
    this.showServices = false;
    void this.send(SERVICE_MSG.service, JSON.stringify(row));
  }

  get moreEntries(): string[] {
    return ['上传图片', '聊天记录', '发送服务'];
  }

  more(entry: string): void {
    this.panel?.togglePlus();
    switch (entry) {
      case '上传图片':
        void this.sendPicture();
        return;
      case '聊天记录':
        this.ctx.nav.navigateTo(`/my/setting/chathistory?chatId=${encodeURIComponent(String(this.chatId))}`);
        return;
      case '发送服务':
        if (!this.list.length) this.ctx.queue.showToast('暂无订单');
        else this.showServices = true;
        return;
      default:
    }
  }

  sendPicture(): Promise<void> {
    return sendPickedPicture(this.ctx, ['album', 'camera'], (url) => this.send(SERVICE_MSG.picture, url));
  }


  copy(item: ChatItem): void {
    if (item.kind === 'text' && item.mine) void copyMessage(this.ctx, item.text);
  }

  preview(item: ChatItem): void {
    if (item.kind === 'picture') previewPicture(this.ctx, item.text);
  }

  openService(item: ChatItem): void {
    if (item.kind === 'service' && item.card?.id) this.ctx.nav.navigateTo(`/pages/index/game/myOrder?id=${encodeURIComponent(item.card.id)}`);
  }

  openGoods(item: ChatItem): void {
    if (item.kind === 'goods' && item.goods) this.ctx.nav.navigateTo(`./commoditydetail?ordersId=${encodeURIComponent(item.goods.orderId)}`);
  }

  openOrderInfo(item: ChatItem): void {
    if (item.kind === 'orderInfo' && item.orderInfo) this.ctx.nav.navigateTo(`../member/orderdetail?id=${encodeURIComponent(item.orderInfo.orderId)}`);
  }

  protected serviceOwner(): string {
    return '';
  }
}

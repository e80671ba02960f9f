import { markRaw } from 'vue';
import { Page } from '../../core/page';
import { readSetting, settingValue } from '../../core/settings';
import { rowsOf } from '../../core/envelope';
import { textOf } from '../../core/chat/content';
import { pictureOf, type Banner } from '../../core/profile';
import { inviteLink, posterOps, POSTER_HEIGHT, POSTER_WIDTH, qrMatrix, qrPath, type QrMatrix } from '../../core/poster';

export const DEFAULT_SLOGAN = '快来和我一起打游戏吧!';
export const POSTER_FAILED = '海报制作失败，图片下载失败';

/** A stored session value, or '' for nothing and for the text "undefined" an older build stored. */
function stored(v: unknown): string {
  const s = textOf(v);
  return s === 'undefined' ? '' : s;
}

/** `/pages/my/invitationUser` "邀请好友": the invitation code, its texts, WeChat sharing and the poster. */
export default class InvitationPage extends Page {
  invitationCode = '';
  nickName = '';
  userImageUrl = '';
  url = '';
  tuiguang = DEFAULT_SLOGAN;
  tuiguang1 = DEFAULT_SLOGAN;
  isShowWxAPPShare = '否';
  backgroundImage = '';
  /** the finished poster picture */
  haibaoImg = '';
  /** the drawn poster, for its PNG */
  private poster: { png(): Promise<string | null> } | null = null;
  posterShown = false;
  making = false;
  saving = false;
  sharing = false;
  /** the QR code of the invitation link, once the link is known */
  qr: QrMatrix | null = null;

  onLoad(): void {
    const { queue, request } = this.ctx;
    void request.getT('/app/banner/selectBannerList', { state: -1, classify: 5 }).then((res) => {
      if (res.code !== 0) return;
      const first = rowsOf<Banner>(res.data)[0];
      this.backgroundImage = first && typeof first === 'object' ? pictureOf(first.imageUrl) : '';
    });
    this.userImageUrl = stored(queue.getData('avatar')) || '/static/logo.png';
    this.invitationCode = stored(queue.getData('invitationCode'));
    this.nickName = stored(queue.getData('userName')) || '游客';
    const settings: [number, (v: string) => void][] = [
      [116, (v) => (this.tuiguang = v)],
      [101, (v) => (this.tuiguang1 = v)],
      [136, (v) => (this.isShowWxAPPShare = v)],
      [25, (v) => this.setLink(v)],
    ];
    for (const [id, apply] of settings) {
      void readSetting(request, id, 'getT').then((res) => {
        const value = settingValue(res);
        if (value) apply(value);
      });
    }
  }

  private setLink(url: string): void {
    this.url = url;
    const qr = qrMatrix(this.link);
    this.qr = qr && markRaw(qr);
  }

  /** the link the QR code and the share card carry: the setting's link with the code */
  get link(): string {
    return inviteLink(this.url, this.invitationCode);
  }

  /** the on-screen QR code as one SVG path (68 units with a margin of 4) */
  get qrPath(): string {
    return this.qr ? qrPath(this.qr, 4) : '';
  }

  get qrSize(): number {
    return this.qr ? this.qr.count + 8 : 0;
  }

  /** the promotional text: the slogan, the code, a line break and the link */
  get promoText(): string {
    return `${this.tuiguang1}${this.invitationCode}\n${this.url}`;
  }

  async copyPromo(): Promise<void> {
    const answer = await this.ctx.ui.showModal({ title: '文案推广', content: this.promoText, cancelText: '关闭', confirmText: '一键复制' });
    if (!answer.confirm) return;
    const copied = await this.ctx.clipboard.setText(this.promoText);
    this.ctx.queue.showToast(copied ? '复制成功' : '复制失败，请长按文字复制');
  }

  async copyCode(): Promise<void> {
    if (!this.invitationCode) return;
    const copied = await this.ctx.clipboard.setText(this.invitationCode);
    this.ctx.queue.showToast(copied ? '复制成功' : '复制失败');
  }

  /**
   * A link card through the platform's share (the browser's share sheet). Without setting 103
   * nothing happens; where the platform cannot share, the promotional text is copied instead.
   */
  async shareWeChat(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const title = settingValue(await readSetting(this.ctx.request, 103, 'getT'));
      if (!title) return;
      const res = await this.ctx.wechat.share({
        href: this.link || this.url,
        title,
        summary: `邀请码：${this.invitationCode}，${title}`,
        imageUrl: `${this.ctx.queue.publicYuMing()}/logo.png`,
      });
      if (res.ok || !res.unsupported) return;
      const copied = await this.ctx.clipboard.setText(this.promoText);
      this.ctx.queue.showToast(copied ? '已复制邀请文案，请粘贴发送给微信好友' : '当前环境不支持分享');
    } finally {
      this.sharing = false;
    }
  }

  /** Shows the poster, made once: later showings reuse the picture. */
  async showPoster(): Promise<void> {
    if (this.haibaoImg) {
      this.posterShown = true;
      return;
    }
    if (await this.makePoster()) this.posterShown = true;
  }

  closePoster(): void {
    this.posterShown = false;
  }

  /** Draws the poster; false (and a toast) when a picture cannot be had or the drawing fails. */
  async makePoster(): Promise<boolean> {
    if (this.making) return false;
    this.making = true;
    const { queue } = this.ctx;
    queue.showLoading('海报生成中...');
    try {
      const qr = this.qr ?? qrMatrix(this.link);
      if (!this.backgroundImage || !qr) {
        queue.hideLoading();
        queue.showToast(this.backgroundImage ? '海报制作失败' : POSTER_FAILED);
        return false;
      }
      const ops = posterOps({ background: this.backgroundImage, avatar: this.userImageUrl, name: this.nickName, code: this.invitationCode, qr });
      const res = await this.ctx.canvas.draw(POSTER_WIDTH, POSTER_HEIGHT, ops);
      queue.hideLoading();
      if (!res.ok) {
        queue.showToast(res.reason === 'image' ? POSTER_FAILED : '海报制作失败');
        return false;
      }
      this.haibaoImg = res.url;
      this.poster = markRaw({ png: res.png });
      return true;
    } finally {
      this.making = false;
    }
  }

  /** "保存": the poster as a PNG named with the code (the browser downloads it). */
  async savePoster(): Promise<void> {
    if (!this.poster || this.saving) return;
    this.saving = true;
    try {
      const png = await this.poster.png();
      const saved = !!png && (await this.ctx.media.saveImageToAlbum(png, `invitation-${this.invitationCode || 'poster'}.png`));
      this.ctx.queue.showToast(saved ? '保存成功' : '保存失败');
    } finally {
      this.saving = false;
    }
  }

  previewPoster(): void {
    if (this.haibaoImg) this.ctx.media.previewImages([this.haibaoImg], 0);
  }
}

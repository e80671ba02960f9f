import { markRaw } from 'vue';
import { Page } from '../../core/page';
import { readSetting, settingValue } from '../../core/settings';
import { APP_LOGO, textOf } from '../../core/read';
import { pictureOf } from '../../core/profile';
import { configText } from '../../core/config';
import { posterBackgrounds } from '../../api/banners';
import * as profile from '../../api/profile';
import { posterOps, POSTER_HEIGHT, POSTER_WIDTH, qrMatrix, qrPath, type QrMatrix } from '../../core/poster';

export const DEFAULT_SLOGAN = '快来和我一起打游戏吧!';
export const POSTER_FAILED = '海报制作失败，图片下载失败';
/** The inviter's card with a picture missing: the app's logo (the platform's own default picture is not in this app). */
const INVITER_DEFAULT_IMAGE = APP_LOGO;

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
  /** the poster picture address of the inviter profile */
  imageUrl = '';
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
    void request.call(posterBackgrounds).then((res) => {
      if (!res.value) return;
      const first = res.value[0];
      this.backgroundImage = first && typeof first === 'object' ? pictureOf(first.imageUrl) : '';
    });
    this.userImageUrl = stored(queue.getData('avatar')) || APP_LOGO;
    this.invitationCode = stored(queue.getData('invitationCode'));
    this.nickName = stored(queue.getData('userName')) || '游客';
    void this.loadInviter();
    const settings: [number, (v: string) => void][] = [
      [116, (v) => (this.tuiguang = v)],
      [101, (v) => (this.tuiguang1 = v)],
      [136, (v) => (this.isShowWxAPPShare = v)],
      [25, (v) => this.setLink(v)],
    ];
    for (const [id, apply] of settings) {
      void readSetting(request, id).then((res) => {
        const value = settingValue(res);
        if (value) apply(value);
      });
    }
  }

  /**
   * The inviter profile, read as the screen opens so that its card shows the service's current
   * picture, name and code; a refusal or an answer without a user changes nothing.
   */
  async loadInviter(): Promise<void> {
    const res = await this.ctx.request.call(profile.inviter, { userId: this.ctx.session.userId() });
    if (!res.value) return;
    const user = res.value.user;
    if (!user || typeof user !== 'object') return;
    this.userImageUrl = pictureOf(user.imageUrl) || INVITER_DEFAULT_IMAGE;
    this.nickName = textOf(user.nickName) || textOf(user.phone) || this.nickName;
    const code = textOf(user.invitationCode);
    if (code) this.invitationCode = code;
    this.imageUrl = textOf(res.value.url);
  }

  private setLink(url: string): void {
    this.url = url;
    const qr = qrMatrix(url);
    this.qr = qr && markRaw(qr);
  }

  /** the link the screen's QR code and the share card carry: the setting's link as it stands */
  get link(): string {
    return this.url;
  }

  /** the service's QR picture of the invitation code (under the upload host), drawn on the poster */
  get qrPictureUrl(): string {
    const base = configText(this.ctx.config, 'APIHOST1').replace(/\/+$/, '');
    return `${base}${profile.inviteQr.path}?invitationCode=${encodeURIComponent(this.invitationCode)}`;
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

  /** "文案推广": the promotional text in a modal, copied on "一键复制". */
  copyPromo(): Promise<void> {
    return this.promoModal('复制成功');
  }

  /** The second entry to the same modal, for the app link: its own toast. */
  copyAppLink(): Promise<void> {
    return this.promoModal('文案复制成功');
  }

  private async promoModal(copiedToast: string): Promise<void> {
    const answer = await this.ctx.ui.showModal({ title: '文案推广', content: this.promoText, cancelText: '关闭', confirmText: '一键复制' });
    if (!answer.confirm) return;
    const copied = await this.ctx.clipboard.setText(this.promoText);
    this.ctx.queue.showToast(copied ? copiedToast : '复制失败，请长按文字复制');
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
      const title = settingValue(await readSetting(this.ctx.request, 103));
      if (!title) return;
      const res = await this.ctx.wechat.share({
        href: this.url,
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

  /** A downloaded picture's file, or null when the download failed or its status is not 200. */
  private async downloaded(url: string): Promise<string | null> {
    if (!url) return null;
    const file = await this.ctx.http.download(url);
    return file && file.status === 200 && file.tempFilePath ? file.tempFilePath : null;
  }

  /**
   * Draws the poster: the background and the service's QR picture of the invitation code are
   * downloaded first; false (and a toast) when one cannot be had or the drawing fails.
   */
  async makePoster(): Promise<boolean> {
    if (this.making) return false;
    this.making = true;
    const { queue } = this.ctx;
    queue.showLoading('海报生成中...');
    try {
      const background = await this.downloaded(this.backgroundImage);
      const qr = background && this.invitationCode ? await this.downloaded(this.qrPictureUrl) : null;
      if (!background || !qr) {
        queue.hideLoading();
        queue.showToast(POSTER_FAILED);
        return false;
      }
      const ops = posterOps({ background, avatar: this.userImageUrl, name: this.nickName, code: this.invitationCode, qr });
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

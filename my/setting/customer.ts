import { Page } from '../../core/page';
import { configText } from '../../core/config';

/** Our own drawing of customer service, crisp at any size (the logo is too small to be blown up). */
export const SERVICE_PICTURE = '/static/kefu.svg';

/**
 * The customer-service picture screen: a picture to add customer service (a deployment
 * setting, `kefuImage`; our own drawing when none is set) that a tap saves. Inside WeChat, where
 * a long press recognises a QR code, the screen says so.
 */
export default class CustomerServicePage extends Page {
  picture = SERVICE_PICTURE;
  isWeiXin = false;

  onLoad(): void {
    this.picture = configText(this.ctx.config, 'kefuImage') || SERVICE_PICTURE;
    this.isWeiXin = /MicroMessenger/i.test(this.ctx.runtime.userAgent());
  }

  async save(): Promise<void> {
    const ok = await this.ctx.media.saveImageToAlbum(this.picture);
    this.ctx.queue.showToast(ok ? '保存成功' : '保存失败');
  }
}

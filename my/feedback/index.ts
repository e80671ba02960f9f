import { Page } from '../../core/page';
import { configText } from '../../core/config';

export const PRESET_TEXTS: readonly string[] = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'];

/** The feedback object, keys in the order the platform reads them. */
export interface FeedbackInfo {
  appid: string;
  imei: string;
  p: 'a' | 'i';
  md: string;
  app_version: string;
  plus_version: string;
  os: string;
  net: string;
  score: number;
  content: string;
  contact: string;
}

/** The feedback screen: a text (typed or a preset), a score of 1 to 5 and a contact, sent to the message store. */
export default class FeedbackPage extends Page {
  readonly presets = PRESET_TEXTS;
  sendDate: FeedbackInfo = {
    appid: '',
    imei: '',
    p: 'i',
    md: '',
    app_version: '',
    plus_version: '',
    os: '',
    net: '',
    score: 5,
    content: '',
    contact: '',
  };
  busy = false;

  onLoad(): void {
    const { runtime, config } = this.ctx;
    const info = runtime.systemInfo();
    Object.assign(this.sendDate, {
      // the app's id is a deployment setting; a browser has no IMEI
      appid: configText(config, 'appid'),
      imei: '',
      p: info.platform.toLowerCase() === 'android' ? 'a' : 'i',
      md: info.model,
      app_version: runtime.versionName,
      plus_version: runtime.versionCode,
      os: info.system,
    });
    void runtime.networkType().then((net) => {
      this.sendDate.net = String(net ?? '');
    });
  }

  choosePreset(text: string): void {
    this.sendDate.content = text;
  }

  setScore(score: number): void {
    if (Number.isInteger(score) && score >= 1 && score <= 5) this.sendDate.score = score;
  }

  async send(): Promise<void> {
    const { queue, request, ui, nav, timers } = this.ctx;
    if (this.busy) return;
    if (!this.sendDate.content.trim()) return queue.showToast('请输入反馈内容');
    if (!this.sendDate.contact.trim()) return queue.showToast('请填写QQ或邮箱');
    const d = this.sendDate;
    // a fresh object in the fixed key order: appid first, contact last
    const info: FeedbackInfo = {
      appid: d.appid, imei: d.imei, p: d.p, md: d.md, app_version: d.app_version, plus_version: d.plus_version,
      os: d.os, net: d.net, score: d.score, content: d.content, contact: d.contact,
    };
    this.busy = true;
    queue.showLoading('加载中...');
    const res = await request.postJson('/app/message/insertMessage', { state: 2, title: d.contact, content: JSON.stringify(info) });
    if (res.code !== 0) {
      this.busy = false;
      queue.hideLoading();
      void ui.showModal({ title: '投诉失败', content: res.msg, showCancel: false });
      return;
    }
    queue.hideLoading();
    queue.showToast('投诉成功', { icon: 'success' });
    timers.setTimeout(() => nav.navigateBack(), 1000);
  }
}

import { Page } from '../../core/page';
import { configText } from '../../core/config';
import { deviceFactsNow, networkName, NO_DEVICE_FACTS, type DeviceFacts } from '../../core/deviceFacts';
import { fileMessage } from '../../core/messageStore';

export const PRESET_TEXTS: readonly string[] = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'];

/** The feedback object, keys in the order the platform reads them. */
export interface FeedbackInfo extends DeviceFacts {
  score: number;
  content: string;
  contact: string;
}

/** The feedback screen: a text (typed or a preset), a score of 1 to 5 and a contact, sent to the message store. */
export default class FeedbackPage extends Page {
  readonly presets = PRESET_TEXTS;
  sendDate: FeedbackInfo = { ...NO_DEVICE_FACTS, score: 5, content: '', contact: '' };
  busy = false;

  onLoad(): void {
    const { runtime, config } = this.ctx;
    // here the app's id is the deployment setting
    Object.assign(this.sendDate, deviceFactsNow(runtime, configText(config, 'appid')));
    void networkName(runtime).then((net) => {
      this.sendDate.net = net;
    });
  }

  choosePreset(text: string): void {
    this.sendDate.content = text;
  }

  setScore(score: number): void {
    if (Number.isInteger(score) && score >= 1 && score <= 5) this.sendDate.score = score;
  }

  async send(): Promise<void> {
    const { queue, nav, timers } = this.ctx;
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
    const body = { state: 2, title: d.contact, content: JSON.stringify(info) };
    if (!(await fileMessage(this.ctx, body, { loading: '加载中...', failed: '投诉失败', done: '投诉成功' }))) {
      this.busy = false;
      return;
    }
    timers.setTimeout(() => nav.navigateBack(), 1000);
  }
}

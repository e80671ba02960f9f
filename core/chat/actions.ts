/** Small actions every chat and history screen shares. */
import type { AppContext } from '../page';
import { rowsOf } from '../envelope';
import { readSetting, settingValue } from '../settings';
import { serviceRowOf, type ServiceRow } from './content';
import type { ServiceRecord } from './types';
import type { PickOptions } from '../../platform/media';
import * as services from '../../api/services';

export const BANNED_WORDS = '输入内容带有非法关键字请重新输入';

/** far enough for any page: the browser stops at the end */
export const SCROLL_END = 1e7;

/** Long press on a text: ask, then copy. */
export async function copyMessage(ctx: Pick<AppContext, 'ui' | 'clipboard' | 'queue'>, text: string): Promise<void> {
  if (!text) return;
  const answer = await ctx.ui.showModal({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' });
  if (!answer.confirm) return;
  const ok = await ctx.clipboard.setText(text);
  ctx.queue.showToast(ok ? '复制成功' : '复制失败');
}

/** The notice at the top of a chat (common setting 300); undefined keeps the screen's text. */
export async function chatNotice(ctx: Pick<AppContext, 'request'>): Promise<string | undefined> {
  return settingValue(await readSetting(ctx.request, 300));
}

/**
 * One page of the services of the "发送服务" sheet. `owner` is the user whose services are
 * listed; the customer-service chat sends it without a value. Null when the call failed.
 */
export async function loadServicePage(
  ctx: Pick<AppContext, 'request'>,
  owner: unknown,
  page: number,
  limit: number,
): Promise<ServiceRow[] | null> {
  const res = await ctx.request.call(services.myServices, { orderTakingUserId: (owner ?? '') as number | string, page, limit });
  if (!res.ok) return null;
  return rowsOf<ServiceRecord>(res.value)
    .filter((r) => !!r && typeof r === 'object')
    .map(serviceRowOf);
}

/** The picture viewer on one picture. */
export function previewPicture(ctx: Pick<AppContext, 'media'>, url: string): void {
  if (url) ctx.media.previewImages([url], 0);
}

/** Typed text may go out when it is not blank and holds no banned word; the toast says why not. */
export function typedTextAllowed(queue: Pick<AppContext['queue'], 'showToast' | 'getChatSearchKeys'>, content: string): boolean {
  if (!content.trim()) {
    queue.showToast('请输入聊天内容');
    return false;
  }
  if (queue.getChatSearchKeys(content)) {
    queue.showToast(BANNED_WORDS, { duration: 1500 });
    return false;
  }
  return true;
}

/** "上传图片": one picture picked and uploaded, its URL handed to `send`; the loading shows until it is sent. */
export async function sendPickedPicture(
  ctx: Pick<AppContext, 'media' | 'ui' | 'upload' | 'queue'>,
  sourceType: PickOptions['sourceType'],
  send: (url: string) => Promise<unknown>,
): Promise<void> {
  const [file] = await ctx.media.pickImages({ count: 1, sourceType });
  if (!file) return;
  ctx.ui.showLoading('上传中...');
  const res = await ctx.upload.image(file);
  if (res.code !== 0 || typeof res.data !== 'string' || !res.data) {
    ctx.ui.hideLoading();
    ctx.queue.showToast(res.msg || '上传失败');
    return;
  }
  await send(res.data);
  ctx.ui.hideLoading();
}

import { markRaw } from 'vue';
import { Page, type Query } from '../../core/page';
import { helpProof, PROOF_WIDTH, proofOps, serviceProof, type ProofRecord } from '../../core/proofRecord';
import { readTap, tapKey } from '../../core/proofTaps';
import * as orders from '../../api/serviceOrders';
import * as helpOrders from '../../api/helpOrders';

export type ProofKind = 'help' | 'service';

/**
 * `/my/workday/proof` "服务凭证": the proof-of-work record of one finished order (query `kind`
 * help or service, and `id`), drawn on the device as one picture to save, and as a page to print.
 */
export default class ProofPage extends Page {
  kind: ProofKind = 'help';
  id = '';
  record: ProofRecord | null = null;
  /** the picture, once drawn */
  picture = '';
  drawing = false;
  saving = false;
  /** why there is no record: not finished, not found, or not readable */
  problem = '';
  private png: (() => Promise<string | null>) | null = null;

  onLoad(query: Query): void {
    this.kind = query.kind === 'service' ? 'service' : 'help';
    this.id = query.id ?? '';
    if (!this.id) {
      this.problem = '订单不存在或已删除';
      return;
    }
    void this.load();
  }

  async load(): Promise<void> {
    const { request, queue } = this.ctx;
    const userId = this.ctx.session.userId();
    queue.showLoading('加载中...');
    const res =
      this.kind === 'help'
        ? await request.call(helpOrders.detail, { helpOrderId: this.id, userIds: userId })
        : await request.call(orders.detail, { id: this.id });
    queue.hideLoading();
    const data = res.value as Record<string, unknown> | null;
    if (!data) {
      this.problem = res.missing ? '订单不存在或已删除' : '订单读取失败，请稍后再试';
      return;
    }
    const taps = {
      take: this.kind === 'help' ? readTap(this.ctx.storage, tapKey(userId, 'help', this.id, 'take')) : null,
      start: readTap(this.ctx.storage, tapKey(userId, this.kind, this.id, 'start')),
      end: readTap(this.ctx.storage, tapKey(userId, this.kind, this.id, 'end')),
    };
    this.record = this.kind === 'help' ? helpProof(data, taps) : serviceProof(data, taps);
    if (!this.record) {
      this.problem = '订单完成后才能生成服务凭证';
      return;
    }
    await this.draw();
  }

  private async draw(): Promise<void> {
    if (!this.record || this.drawing) return;
    this.drawing = true;
    try {
      const { height, ops } = proofOps(this.record);
      const res = await this.ctx.canvas.draw(PROOF_WIDTH, height, ops);
      if (!res.ok) {
        this.ctx.queue.showToast('凭证图片生成失败');
        return;
      }
      this.picture = res.url;
      this.png = markRaw(res.png);
    } finally {
      this.drawing = false;
    }
  }

  /** "保存图片": the picture as a PNG in the album, as the invitation poster is saved. */
  async save(): Promise<void> {
    if (!this.png || this.saving) return;
    this.saving = true;
    try {
      const png = await this.png();
      const saved = !!png && (await this.ctx.media.saveImageToAlbum(png, `proof-${this.record?.orderNo || this.id}.png`));
      this.ctx.queue.showToast(saved ? '保存成功' : '保存失败');
    } finally {
      this.saving = false;
    }
  }

  /** the picture full screen, where a long press shares it */
  preview(): void {
    if (this.picture) this.ctx.media.previewImages([this.picture], 0);
  }

  print(): void {
    if (!this.ctx.printer.print()) this.ctx.queue.showToast('当前设备不支持打印，请保存图片后发送');
  }
}

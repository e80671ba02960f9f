import type { DrawOp } from '../platform/canvas';
import { shortServiceName, shown, splitImages } from './helpOrder';
import type { TapRecord } from './proofTaps';

/**
 * The proof-of-work record of a finished order: the order's facts, every before/after photo,
 * "确认码已验证", and the times and positions of taking, starting and finishing — each fact with
 * where it came from. What neither the service's answer nor this device's record at the tap
 * holds is left out, and this device's clock is always named as such.
 */

export const SOURCE_SERVICE = '平台记录';
export const SOURCE_DEVICE = '本机记录（手机时钟与定位）';

export interface ProofFact {
  label: string;
  value: string;
  source: string;
}

export interface ProofRecord {
  title: string;
  orderNo: string;
  facts: ProofFact[];
  before: string[];
  after: string[];
}

export interface ProofTaps {
  /** the take of a help order from the pool (a service order is not taken) */
  take?: TapRecord | null;
  start: TapRecord | null;
  end: TapRecord | null;
}

const text = (v: unknown) => shown(v).trim();

function position(lat: unknown, lng: unknown): string {
  const la = typeof lat === 'number' ? lat : typeof lat === 'string' && lat.trim() ? Number(lat) : NaN;
  const ln = typeof lng === 'number' ? lng : typeof lng === 'string' && lng.trim() ? Number(lng) : NaN;
  if (!Number.isFinite(la) || !Number.isFinite(ln) || (la === 0 && ln === 0)) return '';
  return `${la.toFixed(5)}, ${ln.toFixed(5)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's clock as China time, "2025-01-02 10:31" */
function deviceTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

class Facts {
  readonly list: ProofFact[] = [];
  add(label: string, value: string, source: string): void {
    if (value) this.list.push({ label, value, source });
  }
  /** one step (开始服务, 完成服务): the service's time and place where it has them, this device's record beside */
  step(name: string, service: { time: unknown; address: unknown; lat: unknown; lng: unknown }, tap: TapRecord | null): void {
    this.add(`${name}时间`, text(service.time), SOURCE_SERVICE);
    this.add(`${name}地点`, text(service.address), SOURCE_SERVICE);
    this.add(`${name}位置`, position(service.lat, service.lng), SOURCE_SERVICE);
    if (!tap) return;
    this.add(`${name}时间（本机）`, deviceTime(tap.at), SOURCE_DEVICE);
    this.add(`${name}位置（本机）`, position(tap.latitude, tap.longitude), SOURCE_DEVICE);
    this.add(`${name}地点（本机）`, tap.address, SOURCE_DEVICE);
  }
}

type Rec = Record<string, unknown>;
const recOf = (v: unknown): Rec | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);

/** A finished help order (state 4) as the detail answers it; null for any other state. */
export function helpProof(order: Rec, taps: ProofTaps): ProofRecord | null {
  if (Number(order.status) !== 4) return null;
  const take = recOf(order.helpTake) ?? {};
  const f = new Facts();
  f.add('订单编号', text(order.orderNo), SOURCE_SERVICE);
  f.add('服务项目', [shortServiceName(order.serviceName), text(order.fixedClassifyName)].filter(Boolean).join(' · '), SOURCE_SERVICE);
  f.add('服务内容', text(order.content), SOURCE_SERVICE);
  f.add('服务地址', text(order.detailsAddress), SOURCE_SERVICE);
  f.add('预约上门', text(order.deliveryTime), SOURCE_SERVICE);
  f.add('下单时间', text(order.createTime), SOURCE_SERVICE);
  f.add('接单时间', text(take.createTime), SOURCE_SERVICE);
  if (taps.take) {
    f.add('接单时间（本机）', deviceTime(taps.take.at), SOURCE_DEVICE);
    f.add('接单位置（本机）', position(taps.take.latitude, taps.take.longitude), SOURCE_DEVICE);
  }
  f.step('开始服务', { time: take.startTaskTime, address: take.startTaskAddress, lat: take.startTaskLatitude, lng: take.startTaskLongitude }, taps.start);
  f.step('完成服务', { time: take.endTaskTime, address: take.endTaskAddress, lat: take.endTaskLatitude, lng: take.endTaskLongitude }, taps.end);
  // the service finishes a help order only with the customer's code
  f.add('确认码', '确认码已验证', SOURCE_SERVICE);
  review(f, order);
  return { title: '服务凭证', orderNo: text(order.orderNo), facts: f.list, before: splitImages(take.startTaskImg), after: splitImages(take.endTaskImg) };
}

/** A finished service order (state 2) as `queryOrders` answers it; null for any other state. */
export function serviceProof(order: Rec, taps: ProofTaps): ProofRecord | null {
  if (Number(order.state) !== 2) return null;
  const taking = recOf(order.orderTaking) ?? {};
  const f = new Facts();
  f.add('订单编号', text(order.ordersNo), SOURCE_SERVICE);
  f.add('服务项目', text(taking.myLevel), SOURCE_SERVICE);
  f.add('服务地址', `${text(order.city)}${text(order.district)}${text(order.detailsAddress)}`, SOURCE_SERVICE);
  f.add('预约时段', text(order.startTime), SOURCE_SERVICE);
  f.add('下单时间', text(order.createTime), SOURCE_SERVICE);
  f.step('开始服务', { time: order.startServiceTime, address: '', lat: order.startServiceLatitude, lng: order.startServiceLongitude }, taps.start);
  f.step('完成服务', { time: order.endServiceTime, address: '', lat: order.endServiceLatitude, lng: order.endServiceLongitude }, taps.end);
  f.add('确认码', '确认码已验证', SOURCE_SERVICE);
  review(f, order);
  return {
    title: '服务凭证',
    orderNo: text(order.ordersNo),
    facts: f.list,
    before: splitImages(order.startServiceImg),
    after: splitImages(order.endServiceImg),
  };
}

/** The customer's review, where the order's answer carries one. */
function review(f: Facts, order: Rec): void {
  const r = recOf(order.comment) ?? recOf(order.review);
  if (!r) return;
  const score = Number(r.score);
  const stars = Number.isInteger(score) && score >= 1 && score <= 5 ? `${'★'.repeat(score)}${'☆'.repeat(5 - score)} ` : '';
  f.add('客户评价', `${stars}${text(r.content)}`.trim(), SOURCE_SERVICE);
}

export const PROOF_WIDTH = 375;
const PAD = 16;
const LINE = 20;
const PHOTO = 108;
const GAP = 9;

/** Splits a text into lines of at most `per` characters (Chinese text has no spaces to break at). */
function wrap(value: string, per: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < value.length; i += per) out.push(value.slice(i, i + per));
  return out.length ? out : [''];
}

/** The record as a picture: header, facts with their sources, the photo sets, the footnote. */
export function proofOps(record: ProofRecord): { height: number; ops: DrawOp[] } {
  const ops: DrawOp[] = [];
  let y = 0;
  ops.push({ kind: 'fill', color: '#557efd', x: 0, y: 0, w: PROOF_WIDTH, h: 64 });
  ops.push({ kind: 'text', text: record.title, x: PAD, y: 28, size: 20, color: '#ffffff', bold: true });
  ops.push({ kind: 'text', text: record.orderNo ? `订单 ${record.orderNo}` : '', x: PAD, y: 52, size: 12, color: '#e6ecff' });
  y = 88;
  for (const fact of record.facts) {
    ops.push({ kind: 'text', text: fact.label, x: PAD, y, size: 12, color: '#999999' });
    ops.push({ kind: 'text', text: fact.source, x: PROOF_WIDTH - PAD - 130, y, size: 10, color: fact.source === SOURCE_SERVICE ? '#389e0d' : '#d48806', maxWidth: 130 });
    y += 18;
    for (const line of wrap(fact.value, 24)) {
      ops.push({ kind: 'text', text: line, x: PAD, y, size: 14, color: '#333333', maxWidth: PROOF_WIDTH - 2 * PAD });
      y += LINE;
    }
    y += 6;
  }
  for (const [name, urls] of [
    ['服务前照片', record.before],
    ['服务后照片', record.after],
  ] as const) {
    if (!urls.length) continue;
    y += 8;
    ops.push({ kind: 'text', text: `${name}（${urls.length}张）`, x: PAD, y, size: 14, color: '#333333', bold: true });
    y += 12;
    urls.forEach((src, i) => {
      const col = i % 3;
      const row = Math.floor(i / 3);
      ops.push({ kind: 'fill', color: '#f2f3f5', x: PAD + col * (PHOTO + GAP), y: y + row * (PHOTO + GAP), w: PHOTO, h: PHOTO });
      ops.push({ kind: 'image', src, x: PAD + col * (PHOTO + GAP), y: y + row * (PHOTO + GAP), w: PHOTO, h: PHOTO, optional: true });
    });
    y += Math.ceil(urls.length / 3) * (PHOTO + GAP);
  }
  y += 16;
  ops.push({ kind: 'text', text: `“${SOURCE_SERVICE}”取自平台的订单记录；“本机记录”为本手机点击时的时钟与定位。`, x: PAD, y, size: 10, color: '#999999', maxWidth: PROOF_WIDTH - 2 * PAD });
  y += 24;
  const height = y;
  ops.unshift({ kind: 'fill', color: '#ffffff', x: 0, y: 0, w: PROOF_WIDTH, h: height });
  return { height, ops };
}

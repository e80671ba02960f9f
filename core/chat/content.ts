/**
 * Message contents by type, as the chat service stores them, turned into what a bubble shows.
 * Contents come from other users and from the network: anything that does not read (JSON that
 * does not parse, a type we do not know) is shown as its text, never thrown.
 */
import type { ChatContent, OrderCardRecord, PlaceRecord, ServiceChatMessage, ServiceRecord } from './types';
import { placeOf } from '../mapPoint';
import { APP_LOGO, idOf, isRecord, numberOf, numericId, parseObject, splitList, textOf } from '../read';
import type { Place } from '../../platform/device';

/** the picture of a message or card without one of its own */
export const LOGO = APP_LOGO;

/** Conversation message types (`messageType`). */
export const MSG = { text: 1, picture: 2, voice: 3, emoji: 4, location: 5, order: 6, service: 7 } as const;

/** Customer-service message types (`type`). */
export const SERVICE_MSG = { text: 1, picture: 2, orderInfo: 3, goods: 4, service: 7 } as const;

const PREVIEWS: Record<number, string> = {
  2: '[图片]',
  3: '[语音]',
  4: '[表情]',
  5: '[地图]',
  6: '[订单]',
  7: '[服务]',
};



/** A place record from the network as a position, read from its primitive fields only; null without one. */
export function placeOfRecord(obj: Record<string, unknown>): Place | null {
  const prim = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);
  return placeOf({ name: prim(obj.name), address: prim(obj.address), latitude: prim(obj.latitude), longitude: prim(obj.longitude) });
}

// the value readers, for the chat modules that take them from here with the contents
export { idOf, isRecord, numberOf, numericId, parseObject, splitList, textOf };

/** The preview of a conversation's last message in the inbox; nothing for an unknown type. */
export function messagePreview(messageType: unknown, content: unknown): string {
  const type = numberOf(messageType);
  if (type === MSG.text) return textOf(content);
  return PREVIEWS[type] ?? '';
}



/** A distance in metres as the service sheet shows it: "1.50km" from 1000 on, else "12.00m". */
export function serviceDistance(value: unknown): string {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return '';
  return n >= 1000 ? `${(n / 1000).toFixed(2)}km` : `${n.toFixed(2)}m`;
}

/** A service of the "发送服务" sheet: `gameName` as a list, `distance` as text. */
export type ServiceRow = Omit<ServiceRecord, 'gameName' | 'distance'> & { gameName: string[]; distance?: string };

export function serviceRowOf(record: ServiceRecord): ServiceRow {
  const { distance, ...rest } = record;
  const row: ServiceRow = { ...rest, gameName: splitList(record.gameName) };
  if (distance !== undefined && distance !== null && distance !== '') row.distance = serviceDistance(distance);
  return row;
}

/** What a service card or an order card shows. */
export interface CardView {
  id: string;
  picture: string;
  title: string;
  tags: string[];
  price: string;
}

export function serviceCardOf(obj: Record<string, unknown>): CardView {
  return {
    id: idOf(obj.id),
    picture: textOf(obj.homepageImg) || LOGO,
    title: textOf(obj.myLevel),
    tags: splitList(obj.gameName),
    price: textOf(obj.money),
  };
}

export function orderCardOf(obj: OrderCardRecord): CardView {
  return {
    id: idOf(obj.ordersId),
    picture: textOf(obj.homepageImg) || LOGO,
    title: textOf(obj.myLevel),
    tags: splitList(obj.gameName),
    price: textOf(obj.payMoney),
  };
}

/** The customer-service chat's comma-joined cards. */
export interface OrderInfoView {
  picture: string;
  title: string;
  orderId: string;
  orderNumber: string;
  createTime: string;
  amount: string;
}

export interface GoodsView {
  picture: string;
  title: string;
  price: string;
  orderId: string;
}

export type BubbleKind = 'text' | 'picture' | 'voice' | 'emoji' | 'location' | 'order' | 'service' | 'orderInfo' | 'goods';

/** One message as a bubble draws it. */
export interface ChatItem {
  /** stable within one loaded list */
  key: string;
  kind: BubbleKind;
  /** the merchant's own message (right side) */
  mine: boolean;
  senderId: string;
  /** the sender's picture (the other side's; the merchant's own is the screen's) */
  avatar: string;
  /** time label; empty when thinned */
  label: string;
  /** text, or the picture URL */
  text: string;
  /** voice: the recording URLs (the first plays); emoji: the file names */
  urls: string[];
  /** seconds of a recording */
  voiceLength: number;
  /** the address of a location */
  address: string;
  /** null when a location's coordinates are not a position */
  place: Place | null;
  card: CardView | null;
  orderInfo: OrderInfoView | null;
  goods: GoodsView | null;
}

function blankItem(key: string, kind: BubbleKind, mine: boolean): ChatItem {
  return { key, kind, mine, senderId: '', avatar: '', label: '', text: '', urls: [], voiceLength: 0, address: '', place: null, card: null, orderInfo: null, goods: null };
}

/** A card's JSON makes the item that card; JSON that does not parse leaves it a text. */
function readCard(item: ChatItem, content: unknown, kind: 'order' | 'service', cardOf: (obj: Record<string, unknown>) => CardView): void {
  const obj = parseObject(content);
  if (!obj) return;
  item.kind = kind;
  item.card = cardOf(obj);
}

/** The item as shown: a text shows its raw content; an empty text or picture is no bubble at all. */
function finished(item: ChatItem, raw: string): ChatItem | null {
  if (item.kind === 'text') {
    if (!raw) return null;
    item.text = raw;
    item.urls = [];
  } else if (item.kind === 'picture' && !raw) return null;
  return item;
}

function seconds(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
}

/**
 * The bubble of a conversation message, by `messageType`. Types 3 and 4 are comma lists, 5 to 7
 * JSON texts; one that does not parse, and a type we do not know, shows as text. An order card
 * is a card on the other party's side, a service card on the merchant's. Null for a message with
 * nothing to show (no content).
 */
export function bubbleOf(record: ChatContent, key: string, mine: boolean): ChatItem | null {
  const content = record.content;
  const raw = textOf(content);
  const item = blankItem(key, 'text', mine);
  item.senderId = idOf(record.userId);
  item.avatar = textOf(record.avatar) || textOf(record.imageUrl);
  switch (numberOf(record.messageType)) {
    case MSG.picture:
      item.kind = 'picture';
      item.text = raw;
      break;
    case MSG.voice:
      item.urls = splitList(content);
      if (item.urls.length) {
        item.kind = 'voice';
        item.voiceLength = seconds(record.voiceLength);
      }
      break;
    case MSG.emoji:
      item.urls = splitList(content);
      if (item.urls.length) item.kind = 'emoji';
      break;
    case MSG.location: {
      const obj = parseObject(content) as PlaceRecord | null;
      if (obj) {
        item.kind = 'location';
        item.address = textOf(obj.address) || textOf(obj.name);
        item.place = placeOfRecord(obj);
      }
      break;
    }
    // An order card comes from the customer and a service card from the merchant: from the
    // other side neither is a card (nothing on that side could open it), but it still says what
    // it is, as the conversation list's preview does.
    case MSG.order:
      if (mine) return raw ? sideText(item, MSG.order) : null;
      readCard(item, content, 'order', orderCardOf);
      break;
    case MSG.service:
      if (!mine) return raw ? sideText(item, MSG.service) : null;
      readCard(item, content, 'service', serviceCardOf);
      break;
    default:
  }
  return finished(item, raw);
}

/** A card sent from the side that does not send it: a text bubble of its preview ("[订单]", "[服务]"). */
function sideText(item: ChatItem, type: number): ChatItem {
  item.kind = 'text';
  item.text = PREVIEWS[type] ?? '';
  return item;
}

/**
 * The bubble of a customer-service message, by `type`: 1 text, 2 picture, 3 order and 4 goods
 * (comma-joined fields), 7 service card (JSON). `mine` is the merchant's side.
 */
export function serviceBubbleOf(record: ServiceChatMessage, key: string, mine: boolean): ChatItem | null {
  const content = record.content;
  const raw = textOf(content);
  const item = blankItem(key, 'text', mine);
  item.senderId = idOf(record.userId);
  item.avatar = textOf(record.chat?.userHead) || textOf(record.imageUrl);
  switch (numberOf(record.type)) {
    case SERVICE_MSG.picture:
      item.kind = 'picture';
      item.text = raw;
      break;
    case SERVICE_MSG.orderInfo: {
      const [picture = '', title = '', orderId = '', orderNumber = '', createTime = '', amount = ''] = raw.split(',');
      if (raw) {
        item.kind = 'orderInfo';
        item.orderInfo = { picture: picture || LOGO, title, orderId, orderNumber, createTime, amount };
      }
      break;
    }
    case SERVICE_MSG.goods: {
      const [picture = '', title = '', price = '', orderId = ''] = raw.split(',');
      if (raw) {
        item.kind = 'goods';
        item.goods = { picture: picture || LOGO, title, price, orderId };
      }
      break;
    }
    case SERVICE_MSG.service:
      readCard(item, content, 'service', serviceCardOf);
      break;
    default:
  }
  return finished(item, raw);
}


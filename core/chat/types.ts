/** Records of the chat service. Every field is optional: answers may lack any. */

/** A conversation as the paged conversation list returns it. */
export interface ChatConversation {
  chatConversationId?: number | string;
  userId?: number | string;
  userName?: string;
  avatar?: string;
  byUserId?: number | string;
  byUserName?: string;
  byAvatar?: string;
  messageTime?: string;
  messageType?: number | string;
  content?: string;
  /** the merchant's unread messages in it; 0 or absent = none */
  contentCount?: number | string;
  [field: string]: unknown;
}

/** One message of a conversation (`/app/chat/selectChatContent`). */
export interface ChatContent {
  id?: number | string;
  chatContentId?: number | string;
  /** the sender */
  userId?: number | string;
  avatar?: string;
  /** the sender's picture, as the history screens read it */
  imageUrl?: string;
  messageType?: number | string;
  content?: string;
  /** seconds, voice messages only */
  voiceLength?: number | string;
  createTime?: string;
  [field: string]: unknown;
}

/** A message of the customer-service chat (`/app/chats/list`). */
export interface ServiceChatMessage {
  id?: number | string;
  chatId?: number | string;
  chat?: { userHead?: string; [field: string]: unknown } | null;
  userId?: number | string;
  imageUrl?: string;
  content?: string;
  /** 1 text, 2 picture, 3 order card, 4 goods card, 7 service card */
  type?: number | string;
  /** 1 = the merchant, 2 = customer service */
  sendType?: number | string;
  createTime?: string;
  [field: string]: unknown;
}

/** A published service as the services list (`services.myServices`) gives it (and a service card holds it). */
export interface ServiceRecord {
  id?: number | string;
  homepageImg?: string;
  myLevel?: string;
  /** text with commas from the server; a list once the screen has read it */
  gameName?: string | string[];
  money?: number | string;
  distance?: number | string;
  [field: string]: unknown;
}

/** The order a customer sends as a card (type 6). */
export interface OrderCardRecord {
  ordersId?: number | string;
  homepageImg?: string;
  myLevel?: string;
  gameName?: string | string[];
  payMoney?: number | string;
  [field: string]: unknown;
}

/** A picked place, the content of a location message. */
export interface PlaceRecord {
  name?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  [field: string]: unknown;
}

/** A system message or a saved phrase of the message store. */
export interface MessageRecord {
  id?: number | string;
  title?: string;
  content?: string;
  createAt?: string;
  /** 0 = not yet seen */
  isSee?: number | string;
  state?: number | string;
  userId?: number | string;
  [field: string]: unknown;
}

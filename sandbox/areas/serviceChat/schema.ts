/** The merchant's running conversation with the platform's service desk, and its messages. */
export const SERVICE_CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS service_chats (
  chatId INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  storeId TEXT NOT NULL DEFAULT '0',
  userHead TEXT NOT NULL DEFAULT '',
  userName TEXT NOT NULL DEFAULT '',
  storeHead TEXT NOT NULL DEFAULT '',
  storeName TEXT NOT NULL DEFAULT '',
  userType INTEGER NOT NULL DEFAULT 2,
  createdAt INTEGER NOT NULL,
  UNIQUE (userId, storeId)
);
CREATE TABLE IF NOT EXISTS service_chat_contents (
  chatContentId INTEGER PRIMARY KEY AUTOINCREMENT,
  chatId INTEGER NOT NULL REFERENCES service_chats(chatId) ON DELETE CASCADE,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  sendType INTEGER NOT NULL CHECK (sendType IN (1, 2)),
  isRead INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_chat_contents_chat ON service_chat_contents (chatId, createdAt, chatContentId);
`;

/** The service desk is no account: its messages carry this sender id and the app logo. */
export const DESK_USER_ID = -1;
export const DESK_PICTURE = '/static/logo.png';
export const DEFAULT_STORE = '0';
export const STORE_HEAD = 'Velmora商家';
/** 1 text, 2 picture, 3 order card, 4 goods card, 7 service card */
export const MERCHANT_TYPES = [1, 2, 3, 4, 7];
export const DESK_TYPES = [1, 2];

export interface ChatRow {
  chatId: number;
  userId: number;
  storeId: string;
  userHead: string;
  userName: string;
  storeHead: string;
  storeName: string;
  userType: number;
  createdAt: number;
}

/** ServiceChat as the service sends it. */
export interface ServiceChat {
  chatId: number;
  userId: number;
  userHead: string;
  userName: string;
  storeId: string;
  storeHead: string;
  storeName: string;
  userType: number;
  createTime: string;
}

/** ServiceChatMessage as the service sends it. */
export interface ServiceChatMessage {
  chatContentId: number;
  chatId: number;
  userId: number;
  imageUrl: string;
  content: string;
  type: number;
  sendType: number;
  storeId: string;
  isRead: number;
  createTime: string;
  chat: Omit<ServiceChat, 'userType' | 'createTime'>;
}

export interface ContentRow {
  chatContentId: number;
  chatId: number;
  content: string;
  type: number;
  sendType: number;
  isRead: number;
  createdAt: number;
}

/** The two-level class tree of services, and a published service (OrderTaking) as stored, money in fen. */
export const SERVICE_CLASSES_SCHEMA = `
CREATE TABLE IF NOT EXISTS service_classes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parentId INTEGER NOT NULL DEFAULT 0,
  gameName TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_classes_parent ON service_classes (parentId, sort);
`;


export const MAX_CLASSES = 3;
export const MAX_PRICE = 10000;
export const MAX_DETAILS = 100_000;

export interface TakingRecord {
  id: number;
  userId: number;
  status: string;
  myLevel: string;
  /** the price and its earlier and member prices, in fen */
  moneyFen: number;
  oldMoneyFen: number;
  memberMoneyFen: number;
  unit: string;
  minNum: string;
  gameName: string;
  twoGame: string;
  orderLevel: string;
  homepageImg: string;
  detailsImg: string;
  content: string;
  authentication: number;
  city: string;
  region: string;
  detailadd: string;
  latitude: number | null;
  longitude: number | null;
  orderTakingTime: string;
  orderTakingArea: string;
  voiceIntroduce: string;
  sec: number;
  deleted: number;
  createTime: string;
  updateTime: string;
}

export interface ClassRow {
  id: number;
  parentId: number;
  gameName: string;
}

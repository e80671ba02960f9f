/**
 * Help orders: the tasks customers post to the order pool (help_orders), a merchant's taking of
 * one (help_takes), the prices merchants send on quote tasks (help_quotes), and the categories
 * of the pool's filter (fixed_classify).
 */

/** Task types. */
export const TASK_REWARD = 1;
export const TASK_QUOTE = 2;
export const TASK_FIXED = 3;

/** Help order status: 1 open (in the pool); then the take's status plus one. */
export const ORDER_OPEN = 1;
export const ORDER_TAKEN = 2;
export const ORDER_STARTED = 3;
export const ORDER_FINISHED = 4;

/** HelpTake status. */
export const TAKE_WAITING = 1;
export const TAKE_RUNNING = 2;
export const TAKE_DONE = 3;
export const TAKE_CANCELLED = 4;

/** Quote status. */
export const QUOTE_WAITING = 0;
export const QUOTE_HIRED = 1;
export const QUOTE_LOST = 2;

export const HELP_ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS fixed_classify (
  classifyId INTEGER PRIMARY KEY,
  classifyName TEXT NOT NULL,
  parentId INTEGER NOT NULL DEFAULT 0,
  img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS help_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderNo TEXT NOT NULL UNIQUE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  taskType INTEGER NOT NULL CHECK (taskType IN (1, 2, 3)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 0 AND 4),
  classifyId INTEGER NOT NULL REFERENCES fixed_classify(classifyId),
  serviceName TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  deliveryTime TEXT NOT NULL DEFAULT '',
  detailsAddress TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  rateMoneyFen INTEGER,
  moneyFen INTEGER,
  surplusPeople INTEGER NOT NULL DEFAULT 0 CHECK (surplusPeople >= 0),
  remarks TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS help_takes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  helpOrderId INTEGER NOT NULL REFERENCES help_orders(id) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  moneyFen INTEGER NOT NULL DEFAULT 0,
  companyId INTEGER REFERENCES users(userId) ON DELETE SET NULL,
  startTaskImg TEXT NOT NULL DEFAULT '',
  startTaskAddress TEXT NOT NULL DEFAULT '',
  startTaskLatitude REAL,
  startTaskLongitude REAL,
  startTime TEXT,
  endTaskImg TEXT NOT NULL DEFAULT '',
  endTaskAddress TEXT NOT NULL DEFAULT '',
  endTaskLatitude REAL,
  endTaskLongitude REAL,
  endTime TEXT,
  remindedAt INTEGER,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS help_takes_active ON help_takes (helpOrderId) WHERE status <> 4;
CREATE INDEX IF NOT EXISTS help_takes_user ON help_takes (userId, status);
CREATE INDEX IF NOT EXISTS help_takes_staff ON help_takes (companyId);
CREATE TABLE IF NOT EXISTS help_quotes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  helpOrderId INTEGER NOT NULL REFERENCES help_orders(id) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  offerMoneyFen INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  offerTime TEXT NOT NULL,
  UNIQUE (helpOrderId, userId)
);
CREATE INDEX IF NOT EXISTS help_quotes_user ON help_quotes (userId, status);
`;

export interface ClassifyRow {
  classifyId: number;
  classifyName: string;
  parentId: number;
  img: string;
  sort: number;
}

export interface HelpOrderRow {
  id: number;
  orderNo: string;
  userId: number;
  taskType: number;
  status: number;
  classifyId: number;
  serviceName: string;
  content: string;
  image: string;
  deliveryTime: string;
  detailsAddress: string;
  city: string;
  district: string;
  latitude: number;
  longitude: number;
  /** the reward (fen), answered as `rateMoney` in yuan */
  rateMoneyFen: number | null;
  /** the customer's expected price (fen), answered as `money` */
  moneyFen: number | null;
  surplusPeople: number;
  remarks: string;
  name: string;
  phone: string;
  /** the customer's confirmation code: never sent to a merchant */
  code: string;
  createTime: string;
  updateTime: string;
}

export interface HelpTakeRow {
  id: number;
  helpOrderId: number;
  userId: number;
  status: number;
  /** the order's price when it was taken (the hired quote's amount for a quote task), in fen */
  moneyFen: number;
  /** the staff member the take is dispatched to */
  companyId: number | null;
  startTaskImg: string;
  startTaskAddress: string;
  startTaskLatitude: number | null;
  startTaskLongitude: number | null;
  startTime: string | null;
  endTaskImg: string;
  endTaskAddress: string;
  endTaskLatitude: number | null;
  endTaskLongitude: number | null;
  endTime: string | null;
  /** when the merchant's order alert announced it; null: not yet (a hired quote) */
  remindedAt: number | null;
  createTime: string;
  updateTime: string;
}

export interface HelpQuoteRow {
  id: number;
  helpOrderId: number;
  userId: number;
  /** fen, answered as `offerMoney` in yuan */
  offerMoneyFen: number;
  status: number;
  offerTime: string;
}

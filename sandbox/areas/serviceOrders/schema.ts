/**
 * Services that merchants publish (order_takings, the OrderTaking record), the orders customers
 * place on them (service_orders, the ServiceOrder record) and the reviews of those orders
 * (taking_comments), as far as the home dashboard reads them: its figures, today's list and the
 * order alert. The services screens build on these tables.
 */

/** OrderTaking states (text): "0" listed, "1" waiting for review, "2" withdrawn, "3" refused. */
export const TAKING_LISTED = '0';
/**
 * The states are text, as in the status column, so the number 1 would not equal this constant. A
 * row inserted without a status gets this one by default.
 */
export const TAKING_REVIEW = '1';
/**
 * Withdrawn is not deleted: the owner still finds the service in the list, while a row with
 * deleted = 1 drops out whatever its status.
 */
export const TAKING_WITHDRAWN = '2';
/**
 * For a refused service the seed puts the reason into the content column.
 */
export const TAKING_REFUSED = '3';

/** ServiceOrder states. */
export const SO_NEW = 0;
/**
 * Together with SO_WAITING this makes up the to-do list. The partial indexes in lists.ts spell
 * both out as numbers, so a changed value must be changed there too.
 */
export const SO_RUNNING = 1;
export const SO_DONE = 2;
export const SO_REFUSED = 3;
/**
 * The default of the state column. The numbers do not follow an order's progress: waiting is 4,
 * yet done is 2, so compare states by equality and not by size.
 */
export const SO_WAITING = 4;

/**
 * Running this again leaves existing tables as they are, so a column added here does not reach a
 * table already created. Amounts are whole fen. Deleting a staff user clears staffUserId and keeps
 * the order, whereas deleting the merchant, the customer or the service removes it. An order's
 * startTime is text with the padded date in its first ten characters, on which date filters and
 * sorting rely.
 */
export const SERVICE_ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_takings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('0', '1', '2', '3')),
  myLevel TEXT NOT NULL DEFAULT '',
  moneyFen INTEGER NOT NULL DEFAULT 0,
  oldMoneyFen INTEGER NOT NULL DEFAULT 0,
  memberMoneyFen INTEGER NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '小时',
  minNum TEXT NOT NULL DEFAULT '1',
  gameName TEXT NOT NULL DEFAULT '',
  twoGame TEXT NOT NULL DEFAULT '',
  orderLevel TEXT NOT NULL DEFAULT '',
  homepageImg TEXT NOT NULL DEFAULT '',
  detailsImg TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  authentication INTEGER NOT NULL DEFAULT 1,
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  detailadd TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  orderTakingTime TEXT NOT NULL DEFAULT '',
  orderTakingArea TEXT NOT NULL DEFAULT '',
  voiceIntroduce TEXT NOT NULL DEFAULT '',
  sec INTEGER NOT NULL DEFAULT 0,
  -- a deleted service stays for the orders placed on it; no list shows it
  deleted INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_takings_user ON order_takings (userId, status);
CREATE TABLE IF NOT EXISTS service_orders (
  ordersId INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersNo TEXT NOT NULL UNIQUE,
  orderTakingId INTEGER NOT NULL REFERENCES order_takings(id) ON DELETE CASCADE,
  orderTakingUserId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 4 CHECK (state IN (0, 1, 2, 3, 4)),
  startTime TEXT NOT NULL,
  payMoneyFen INTEGER NOT NULL DEFAULT 0,
  orderNumber INTEGER NOT NULL DEFAULT 1,
  remarks TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  detailsAddress TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  startServiceImg TEXT NOT NULL DEFAULT '',
  endServiceImg TEXT NOT NULL DEFAULT '',
  staffUserId INTEGER REFERENCES users(userId) ON DELETE SET NULL,
  code TEXT NOT NULL,
  refundMoneyFen INTEGER NOT NULL DEFAULT 0,
  refundTime TEXT,
  startServiceLatitude REAL,
  startServiceLongitude REAL,
  endServiceLatitude REAL,
  endServiceLongitude REAL,
  remindedAt INTEGER,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS service_orders_merchant ON service_orders (orderTakingUserId, state);
CREATE INDEX IF NOT EXISTS service_orders_staff ON service_orders (staffUserId);
CREATE TABLE IF NOT EXISTS taking_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderTakingId INTEGER NOT NULL REFERENCES order_takings(id) ON DELETE CASCADE,
  ordersId INTEGER REFERENCES service_orders(ordersId) ON DELETE SET NULL,
  userId INTEGER NOT NULL REFERENCES users(userId) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 5 CHECK (score BETWEEN 1 AND 5),
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS taking_comments_taking ON taking_comments (orderTakingId);
`;

/**
 * Names only some of the columns of order_takings. It is a compile-time shape, so a query cast to
 * it must select these columns itself.
 */
export interface OrderTakingRow {
  id: number;
  userId: number;
  status: string;
  /**
   * Holds the headline text of the service, such as '日常保洁 2小时起', and not a rank.
   */
  myLevel: string;
  /** the price of one unit, in fen */
  moneyFen: number;
  unit: string;
  /**
   * One category or several in a single string, separated by commas, such as '日常保洁,深度保洁'.
   */
  gameName: string;
  homepageImg: string;
}

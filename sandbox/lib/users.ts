import type { Database } from 'better-sqlite3';

export type Role = 'merchant' | 'customer' | 'staff';

/** Merchant side of the platform (merchants and their staff) and customer side. */
export const USER_TYPE_MERCHANT = 2;
export const USER_TYPE_CUSTOMER = 1;

/** A row of `users`. */
export interface UserRow {
  userId: number;
  userType: number;
  role: Role;
  phone: string;
  password: string | null;
  userName: string | null;
  nickName: string | null;
  avatar: string | null;
  sex: number;
  age: string;
  invitationCode: string;
  inviterCode: string;
  /** 0 none, 1 personal merchant certified, 2 company certified */
  isAuthentication: number;
  /** 1 = the deposit is paid */
  isSafetyMoney: number;
  /** wallet balance in fen (sent to the app as `money`, yuan) */
  moneyFen: number;
  /** deposit held in fen (sent as `safetyMoney`, yuan) */
  safetyMoneyFen: number;
  zhiFuBao: string;
  zhiFuBaoName: string;
  wxImg: string;
  isVip: number;
  /** the company (a merchant's userId) a staff member belongs to */
  companyId: number | null;
  openId: string | null;
  clientId: string | null;
  sysPhone: number | null;
  platform: string | null;
  /** automatic chat reply, '' = none */
  msg: string;
  shopName: string;
  shopType: string;
  startTime: string;
  endTime: string;
  shopPhone: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  shopImg: string;
  addressImg: string;
  /** 1 active, 0 cancelled */
  status: number;
  createTime: string;
  updateTime: string;
}

export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  userId INTEGER PRIMARY KEY AUTOINCREMENT,
  userType INTEGER NOT NULL DEFAULT 2,
  role TEXT NOT NULL CHECK (role IN ('merchant', 'customer', 'staff')),
  phone TEXT NOT NULL,
  password TEXT,
  userName TEXT,
  nickName TEXT,
  avatar TEXT,
  sex INTEGER NOT NULL DEFAULT 1,
  age TEXT NOT NULL DEFAULT '',
  invitationCode TEXT NOT NULL UNIQUE,
  inviterCode TEXT NOT NULL DEFAULT '',
  isAuthentication INTEGER NOT NULL DEFAULT 0,
  isSafetyMoney INTEGER NOT NULL DEFAULT 0,
  moneyFen INTEGER NOT NULL DEFAULT 0 CHECK (moneyFen >= 0),
  safetyMoneyFen INTEGER NOT NULL DEFAULT 0 CHECK (safetyMoneyFen >= 0),
  zhiFuBao TEXT NOT NULL DEFAULT '',
  zhiFuBaoName TEXT NOT NULL DEFAULT '',
  wxImg TEXT NOT NULL DEFAULT '',
  isVip INTEGER NOT NULL DEFAULT 0,
  companyId INTEGER REFERENCES users(userId) ON DELETE SET NULL,
  openId TEXT,
  clientId TEXT,
  sysPhone INTEGER,
  platform TEXT,
  msg TEXT NOT NULL DEFAULT '',
  shopName TEXT NOT NULL DEFAULT '',
  shopType TEXT NOT NULL DEFAULT '',
  startTime TEXT NOT NULL DEFAULT '',
  endTime TEXT NOT NULL DEFAULT '',
  shopPhone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  shopImg TEXT NOT NULL DEFAULT '',
  addressImg TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone_side ON users (phone, userType);
CREATE INDEX IF NOT EXISTS users_company ON users (companyId);
CREATE UNIQUE INDEX IF NOT EXISTS users_open_id ON users (openId) WHERE openId IS NOT NULL;
`;

/** Columns never sent to the app. */
const PRIVATE_COLUMNS = new Set<keyof UserRow>(['password', 'clientId', 'sysPhone']);

/** Money columns kept in integer fen, and the yuan fields the app reads them as. */
const FEN_COLUMNS: Partial<Record<keyof UserRow, string>> = { moneyFen: 'money', safetyMoneyFen: 'safetyMoney' };

/** The user record as the service sends it (no password hash, no push id; money in yuan). */
export function publicUser(row: UserRow): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if (PRIVATE_COLUMNS.has(k as keyof UserRow)) continue;
    const yuan = FEN_COLUMNS[k as keyof UserRow];
    if (yuan) out[yuan] = Number(v) / 100;
    else out[k] = v;
  }
  return out;
}

export function userById(db: Database, userId: number): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE userId = ?`).get(userId) as UserRow | undefined;
}

/** The active merchant-side account of a phone. */
export function merchantByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE phone = ? AND userType = ? AND status = 1`).get(phone, USER_TYPE_MERCHANT) as
    | UserRow
    | undefined;
}

/** Any merchant-side account of the number, a cancelled one included (its number stays taken). */
export function phoneTaken(db: Database, phone: string): boolean {
  return !!db.prepare(`SELECT 1 FROM users WHERE phone = ? AND userType = ?`).get(phone, USER_TYPE_MERCHANT);
}

export function roleOf(row: Pick<UserRow, 'role'>): Role {
  return row.role;
}

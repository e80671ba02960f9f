/*
 * Fills the users table with the demo accounts: a company, an independent merchant, staff members
 * and customers. Their phones sit in one exported map, so other seeds and tests can find an
 * account without knowing its id. Each entry of the account list becomes one row, built from
 * shared defaults plus the entry's own extra columns. The list order matters, because staff rows
 * take the id of the company row inserted before them and the creation dates follow the position.
 */
import type { Database } from 'better-sqlite3';
import { assetUrl } from '../../lib/assets';
import type { SandboxContext } from '../../lib/context';
import { offsetKm } from '../../lib/geo';
import { formatDateTime, DAY } from '../../lib/time';
import { type Role, USER_TYPE_CUSTOMER, USER_TYPE_MERCHANT } from '../../lib/users';
import { COMPANY_INVITATION_CODE } from '../settings/seed';

/** Phones of the seeded accounts, for other areas' seeds and for tests. */
export const SEED_PHONES = {
  company: '13800000001',
  personal: '13800000002',
  staff: ['13800000011', '13800000012', '13800000013'],
  customers: ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005', '13900000006'],
} as const;

interface SeedUser {
  phone: string;
  role: Role;
  userName: string;
  avatar: string;
  sex: number;
  age?: string;
  invitationCode: string;
  inviterCode?: string;
  /**
   * Marks the row whose id the staff rows after it receive as companyId.
   */
  company?: boolean;
  /** km north/east of the centre */
  at?: [number, number];
  /**
   * Keys are column names of the users table. They are spread over the row last, so a key that
   * repeats a default column replaces its value.
   */
  extra?: Record<string, string | number>;
}

/**
 * The company must stand before the staff: a staff entry placed above it would be stored with
 * companyId null. The tests also address the first entry as user 1, so new accounts belong at the
 * end.
 */
const USERS: SeedUser[] = [
  {
    phone: SEED_PHONES.company, role: 'merchant', userName: '安心家政', avatar: assetUrl('shop-logo.png'), sex: 2, age: '38',
    invitationCode: COMPANY_INVITATION_CODE, company: true, at: [0, 0],
    extra: {
      isAuthentication: 2, isSafetyMoney: 1, safetyMoneyFen: 20000, moneyFen: 128650,
      zhiFuBao: '13800000001', zhiFuBaoName: '陈安心',
      shopName: '安心家政', shopType: '家政保洁', startTime: '08:00', endTime: '20:00', shopPhone: '021-62881234',
      address: '上海市黄浦区人民大道200号', shopImg: assetUrl('shop-logo.png'),
      addressImg: [assetUrl('shop-1.png'), assetUrl('shop-2.png')].join(','),
      msg: '您好，欢迎咨询安心家政！客服稍后为您回复，急事请拨打021-62881234。',
    },
  },
  {
    phone: SEED_PHONES.personal, role: 'merchant', userName: '王秀兰', avatar: assetUrl('avatar-7.png'), sex: 2, age: '45',
    invitationCode: 'WXL529', inviterCode: COMPANY_INVITATION_CODE, at: [1.2, -0.8],
    extra: { moneyFen: 0, isSafetyMoney: 0 },
  },
  { phone: SEED_PHONES.staff[0], role: 'staff', userName: '张阿姨', avatar: assetUrl('avatar-1.png'), sex: 2, age: '48', invitationCode: 'ZH4Q7R', inviterCode: COMPANY_INVITATION_CODE, at: [0.6, 0.9] },
  { phone: SEED_PHONES.staff[1], role: 'staff', userName: '李师傅', avatar: assetUrl('avatar-2.png'), sex: 1, age: '41', invitationCode: 'LS8M3K', inviterCode: COMPANY_INVITATION_CODE, at: [-1.1, 0.4] },
  { phone: SEED_PHONES.staff[2], role: 'staff', userName: '赵阿姨', avatar: assetUrl('avatar-3.png'), sex: 2, age: '52', invitationCode: 'ZY6T2P', inviterCode: COMPANY_INVITATION_CODE, at: [0.3, -1.5] },
  { phone: SEED_PHONES.customers[0], role: 'customer', userName: '刘女士', avatar: assetUrl('avatar-4.png'), sex: 2, age: '32', invitationCode: 'LN3H8W', at: [0.8, 0.5] },
  { phone: SEED_PHONES.customers[1], role: 'customer', userName: '陈先生', avatar: assetUrl('avatar-5.png'), sex: 1, age: '36', invitationCode: 'CX5J9B', at: [-0.4, 1.3] },
  { phone: SEED_PHONES.customers[2], role: 'customer', userName: '周阿婆', avatar: assetUrl('avatar-6.png'), sex: 2, age: '71', invitationCode: 'ZP2V6D', at: [1.9, 0.2] },
  { phone: SEED_PHONES.customers[3], role: 'customer', userName: '吴先生', avatar: assetUrl('avatar-8.png'), sex: 1, age: '29', invitationCode: 'WX7C4N', at: [-2.3, -0.6] },
  { phone: SEED_PHONES.customers[4], role: 'customer', userName: '孙女士', avatar: assetUrl('avatar-1.png'), sex: 2, age: '40', invitationCode: 'SN9E5G', at: [0.1, 2.6] },
  { phone: SEED_PHONES.customers[5], role: 'customer', userName: '郑先生', avatar: assetUrl('avatar-2.png'), sex: 1, age: '55', invitationCode: 'ZX4F8L', at: [-1.6, -2.1] },
];

export function seedUsers(db: Database, ctx: SandboxContext): void {
  // One hash serves all rows, so the seeded accounts share the demo password and the hashing isn't
  // repeated per account.
  const hash = ctx.demoPasswordHash();
  const now = ctx.now();
  let companyId: number | null = null;
  USERS.forEach((u, i) => {
    const pos = offsetKm(ctx.settings.center, ...(u.at ?? [0, 0]));
    // Staff get the company's id; the independent merchant keeps null although it carries the
    // company's inviter code. Creation dates step by five days per position: the first account is
    // 90 days old, the eleventh 90 - 10 * 5 = 40.
    const row: Record<string, unknown> = {
      userType: u.role === 'customer' ? USER_TYPE_CUSTOMER : USER_TYPE_MERCHANT,
      role: u.role,
      phone: u.phone,
      password: hash,
      userName: u.userName,
      nickName: u.userName,
      avatar: u.avatar,
      sex: u.sex,
      age: u.age ?? '',
      invitationCode: u.invitationCode,
      inviterCode: u.inviterCode ?? '',
      companyId: u.role === 'staff' ? companyId : null,
      latitude: pos.lat,
      longitude: pos.lng,
      createTime: formatDateTime(now - (90 - i * 5) * DAY),
      updateTime: formatDateTime(now - DAY),
      ...u.extra,
    };
    // The columns are taken from the row itself because the extras differ between entries, so the
    // statement is prepared anew for each one. Names come from the code and go into the SQL text,
    // while the values are bound.
    const cols = Object.keys(row);
    const info = db
      .prepare(`INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
      .run(row);
    // better-sqlite3 can give the row id as a bigint, hence the conversion before it is reused.
    if (u.company) companyId = Number(info.lastInsertRowid);
  });
}

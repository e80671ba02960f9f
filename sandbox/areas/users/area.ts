import { SESSIONS_SCHEMA } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { SMS_SCHEMA } from '../../lib/sms';
import { TRY_LIMITS_SCHEMA } from '../../lib/tryLimit';
import { USERS_SCHEMA } from '../../lib/users';
import { userControl, userRoutes, WECHAT_SCHEMA } from './routes';
import { seedUsers } from './seed';

/**
 * Accounts, sessions, SMS codes, the WeChat stand-in and the try limits of sign-in: the tables
 * every other area refers to (their records and checks live in lib/, shared by all areas).
 */
export const usersArea: SandboxArea = {
  name: 'users',
  after: [],
  schema: USERS_SCHEMA + SESSIONS_SCHEMA + SMS_SCHEMA + WECHAT_SCHEMA + TRY_LIMITS_SCHEMA,
  seed: seedUsers,
  routes: userRoutes,
  control: userControl,
};

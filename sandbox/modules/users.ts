import type { SandboxModule } from '../lib/context';
import { USERS_SCHEMA } from '../lib/users';
import { SESSIONS_SCHEMA } from '../lib/auth';
import { SMS_SCHEMA } from '../lib/sms';

export const usersModule: SandboxModule = {
  name: 'users',
  schema: USERS_SCHEMA + SESSIONS_SCHEMA + SMS_SCHEMA,
  seed() {},
  routes: async () => {},
};

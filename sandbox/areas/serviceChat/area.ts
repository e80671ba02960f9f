import type { SandboxArea } from '../../lib/context';
import { serviceChatControl } from './control';
import { serviceChatRoutes } from './routes';
import { SERVICE_CHAT_SCHEMA } from './schema';
import { seedServiceChats } from './seed';
import { unreadServiceCount } from './store';

/** The merchant's running conversation with the platform's service desk, its messages and its socket. */
export const serviceChatArea: SandboxArea = {
  name: 'serviceChat',
  after: ['users'],
  schema: SERVICE_CHAT_SCHEMA,
  seed: seedServiceChats,
  routes: serviceChatRoutes,
  control: serviceChatControl,
  setup(ctx) {
    ctx.unread.register('service', unreadServiceCount);
  },
};

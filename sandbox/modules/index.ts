import type { SandboxModule } from '../lib/context';
import { certificationModule } from './certification';
import { chatModule } from './chat';
import { chatAssetsModule } from './chatAssets';
import { chatPlacesModule } from './chatPlaces';
import { companyModules } from './company';
import { countsModule } from './counts';
import { helpOrderModules } from './helpOrders';
import { messagesModule } from './messages';
import { serviceChatModule } from './serviceChat';
import { settingsModule } from './settings';
import { uploadsModule } from './uploads';
import { usersModule } from './users';
import { profileModule } from './profile';
import { followsModule } from './follows';
import { visitsModule } from './visits';
import { browseModule } from './browse';
import { bannersModule } from './banners';
import { invitesModule } from './invites';
import { addressesModule } from './addresses';
import { accountModule } from './account';
import { helpCentreModule } from './helpCentre';
import { walletModule } from './wallet';
import { releasesModule } from './releases';

/**
 * Every area of the service. Schemas and seeds run in this order (users first: other tables
 * refer to them). A new area: write modules/<area>.ts exporting a SandboxModule and add it here.
 */
export const modules: readonly SandboxModule[] = [
  usersModule,
  settingsModule,
  certificationModule,
  countsModule,
  uploadsModule,
  ...helpOrderModules,
  chatModule,
  serviceChatModule,
  messagesModule,
  chatAssetsModule,
  chatPlacesModule,
  profileModule,
  followsModule,
  visitsModule,
  browseModule,
  bannersModule,
  invitesModule,
  addressesModule,
  accountModule,
  helpCentreModule,
  walletModule,
  ...companyModules,
  releasesModule,
];

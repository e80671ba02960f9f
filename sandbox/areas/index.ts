import type { SandboxModule } from '../lib/context';
import { certificationModule } from './certification/area';
import { chatModule } from './chat/area';
import { chatAssetsModule } from './chatAssets/area';
import { chatPlacesModule } from './chatPlaces/area';
import { companyModules } from './company/area';
import { countsModule } from './counts/area';
import { helpOrderModules } from './helpOrders/area';
import { messagesModule } from './messages/area';
import { serviceChatModule } from './serviceChat/area';
import { settingsModule } from './settings/area';
import { uploadsModule } from './uploads/area';
import { usersModule } from './users/area';
import { profileModule } from './profile/area';
import { followsModule } from './follows/area';
import { visitsModule } from './visits/area';
import { browseModule } from './browse/area';
import { bannersModule } from './banners/area';
import { invitesModule } from './invites/area';
import { addressesModule } from './addresses/area';
import { accountModule } from './account/area';
import { helpCentreModule } from './helpCentre/area';
import { walletModule } from './wallet/area';
import { releasesModule } from './releases/area';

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

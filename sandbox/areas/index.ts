import type { SandboxArea } from '../lib/context';
import { accountArea } from './account/area';
import { addressesArea } from './addresses/area';
import { bannersArea } from './banners/area';
import { browseArea } from './browse/area';
import { certificationArea } from './certification/area';
import { chatArea } from './chat/area';
import { chatAssetsArea } from './chatAssets/area';
import { chatPlacesArea } from './chatPlaces/area';
import { companyArea } from './company/area';
import { countsArea } from './counts/area';
import { dashboardArea } from './dashboard/area';
import { followsArea } from './follows/area';
import { helpCentreArea } from './helpCentre/area';
import { helpOrdersArea } from './helpOrders/area';
import { invitesArea } from './invites/area';
import { messagesArea } from './messages/area';
import { placesArea } from './places/area';
import { profileArea } from './profile/area';
import { releasesArea } from './releases/area';
import { serviceChatArea } from './serviceChat/area';
import { serviceOrdersArea } from './serviceOrders/area';
import { servicesArea } from './services/area';
import { serviceTimesArea } from './serviceTimes/area';
import { settingsArea } from './settings/area';
import { staffArea } from './staff/area';
import { talliesArea } from './tallies/area';
import { uploadsArea } from './uploads/area';
import { usersArea } from './users/area';
import { visitsArea } from './visits/area';
import { walletArea } from './wallet/area';
import { sortAreas } from './order';

/**
 * Every area of the service, in the order their schemas and seeds run: sorted from what each
 * declares it comes after (`areas/order.ts`), so this list's own order means nothing. A new area:
 * write areas/<name>/area.ts exporting a SandboxArea and add it here.
 */
export const areas: readonly SandboxArea[] = sortAreas([
  accountArea, addressesArea, bannersArea, browseArea, certificationArea, chatArea, chatAssetsArea, chatPlacesArea,
  companyArea, countsArea, dashboardArea, followsArea, helpCentreArea, helpOrdersArea, invitesArea, messagesArea,
  placesArea, profileArea, releasesArea, serviceChatArea, serviceOrdersArea, servicesArea, serviceTimesArea,
  settingsArea, staffArea, talliesArea, uploadsArea, usersArea, visitsArea, walletArea,
]);

/**
 * The platform's REST contract, one file per service area. Each export of an area file is one
 * endpoint descriptor (api/endpoint.ts); `ENDPOINTS` lists them all for the contract's tests
 * (every descriptor has a sandbox route, every sandbox route a descriptor, the README's
 * catalogue agrees). Models import the area they call (`import * as helpOrders from
 * '../api/helpOrders'`), not this index, so that a screen's chunk holds only its own areas.
 */
import * as account from './account';
import * as addresses from './addresses';
import * as banners from './banners';
import * as chat from './chat';
import * as company from './company';
import * as helpClasses from './helpClasses';
import * as helpOrders from './helpOrders';
import * as helpWords from './helpWords';
import * as messages from './messages';
import * as profile from './profile';
import * as serviceClasses from './serviceClasses';
import * as serviceOrders from './serviceOrders';
import * as serviceTimes from './serviceTimes';
import * as services from './services';
import * as settings from './settings';
import * as staff from './staff';
import * as uploads from './uploads';
import * as wallet from './wallet';
import type { Endpoint } from './endpoint';

export { account, addresses, banners, chat, company, helpClasses, helpOrders, helpWords, messages, profile, serviceClasses, serviceOrders, serviceTimes, services, settings, staff, uploads, wallet };

const AREAS = { account, addresses, banners, chat, company, helpClasses, helpOrders, helpWords, messages, profile, serviceClasses, serviceOrders, serviceTimes, services, settings, staff, uploads, wallet } as const;

export interface NamedEndpoint {
  /** area.export, e.g. `account.userRecord` */
  name: string;
  endpoint: Endpoint;
}

export const ENDPOINTS: readonly NamedEndpoint[] = Object.entries(AREAS).flatMap(([area, mod]) =>
  Object.entries(mod as Record<string, Endpoint>).map(([key, endpoint]) => ({ name: `${area}.${key}`, endpoint })),
);

/**
 * The platform's REST contract, one file per service area. Each export of an area file is one
 * endpoint descriptor (api/endpoint.ts); `ENDPOINTS` lists them all for the contract's tests
 * (every descriptor has a sandbox route, every sandbox route a descriptor, the README's
 * catalogue agrees). Models import the area they call (`import * as helpOrders from
 * '../api/helpOrders'`), not this index, so that a screen's chunk holds only its own areas.
 */
import * as account from './account';
import * as banners from './banners';
import * as chat from './chat';
import * as company from './company';
import * as helpClasses from './helpClasses';
import * as messages from './messages';
import * as serviceClasses from './serviceClasses';
import * as serviceOrders from './serviceOrders';
import * as serviceTimes from './serviceTimes';
import * as services from './services';
import * as topUp from './topUp';
import * as uploads from './uploads';
import type { Endpoint } from './endpoint';

export { account, banners, chat, company, helpClasses, messages, serviceClasses, serviceOrders, serviceTimes, services, topUp, uploads };

const AREAS = { account, banners, chat, company, helpClasses, messages, serviceClasses, serviceOrders, serviceTimes, services, topUp, uploads } as const;

export interface NamedEndpoint {
  /** area.export, e.g. `account.userRecord` */
  name: string;
  endpoint: Endpoint;
}

export const ENDPOINTS: readonly NamedEndpoint[] = Object.entries(AREAS).flatMap(([area, mod]) =>
  Object.entries(mod as Record<string, Endpoint>).map(([key, endpoint]) => ({ name: `${area}.${key}`, endpoint })),
);

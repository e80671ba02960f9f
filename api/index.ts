/**
 * The platform's REST contract, one file per service area. Each export of an area file is one
 * endpoint descriptor (api/endpoint.ts); `ENDPOINTS` lists them all for the contract's tests
 * (every descriptor has a sandbox route, every sandbox route a descriptor, the README's
 * catalogue agrees).
 */
import * as account from './account';
import * as serviceOrders from './serviceOrders';
import * as company from './company';
import * as services from './services';
import * as serviceTimes from './serviceTimes';
import * as helpClasses from './helpClasses';
import * as topUp from './topUp';
import * as banners from './banners';
import type { Endpoint } from './endpoint';

export { account, serviceOrders };
export { company };
export { services };
export { serviceTimes };
export { helpClasses };
export { topUp };
export { banners };

const AREAS = {
  account,
  serviceOrders,
  company,
  services,
  serviceTimes,
  helpClasses,
  topUp,
  banners,
} as const;

export interface NamedEndpoint {
  /** area.export, e.g. `account.userRecord` */
  name: string;
  endpoint: Endpoint;
}

export const ENDPOINTS: readonly NamedEndpoint[] = Object.entries(AREAS).flatMap(([area, mod]) =>
  Object.entries(mod as Record<string, Endpoint>).map(([key, endpoint]) => ({ name: `${area}.${key}`, endpoint })),
);

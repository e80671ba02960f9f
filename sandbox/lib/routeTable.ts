import type { FastifyInstance } from 'fastify';

/** One route as registered: its method and its URL pattern (`:name` segments). */
export interface RouteEntry {
  method: string;
  url: string;
}

const tables = new WeakMap<FastifyInstance, RouteEntry[]>();

/** Records every route the server registers from now on, for the contract's tests and the catalogue check. */
export function recordRoutes(app: FastifyInstance): void {
  const table: RouteEntry[] = [];
  tables.set(app, table);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) table.push({ method: String(method), url: route.url });
  });
}

/** The routes a built server registered (empty for one built without `recordRoutes`). */
export function routesOf(app: FastifyInstance): readonly RouteEntry[] {
  return tables.get(app) ?? [];
}

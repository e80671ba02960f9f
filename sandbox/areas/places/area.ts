/*
 * Turns a signed-in user's latitude and longitude into address text. The handler checks both
 * coordinates before the lookup, and the gazetteer gets the configured centre along with the
 * point, so the same position can read differently in a sandbox set up around another city.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../lib/auth';
import type { SandboxArea } from '../../lib/context';
import { ok, Refusal } from '../../lib/envelope';
import { addressOf } from '../../lib/gazetteer';
import { paramsOf } from '../../lib/params';

/** The address of a position, from the gazetteer of seeded places (the sandbox has no map service). */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/app/Login/selectAddress', { preHandler: requireUser }, async (req) => {
    const p = paramsOf(req);
    const lat = p.number('lat', { required: '缺少位置', min: -90, max: 90, invalid: '位置参数格式错误' })!;
    const lng = p.number('lng', { required: '缺少位置', min: -180, max: 180, invalid: '位置参数格式错误' })!;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Refusal('位置参数格式错误');
    return ok(addressOf(app.sandbox.settings.center, { lat, lng }));
  });
};

export const placesArea: SandboxArea = {
  name: 'places',
  after: [],
  routes,
};

/*
 * Answers place searches over HTTP: the query is read and checked field by field, then passed with
 * the sandbox's configured centre to the place search, whose result is wrapped in the usual
 * envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { SandboxArea } from '../../lib/context';
import { ok } from '../../lib/envelope';
import { paramsOf } from '../../lib/params';
import { searchPlaces } from '../../lib/places';

/**
 * The place picker's offline provider: `GET /sandbox-places?latitude=&longitude=&keyword=&limit=`.
 * Public (a place search needs no session), like a map provider's search would be.
 */
const routes: FastifyPluginAsync = async (app) => {
  const center = app.sandbox.settings.center;
  app.get('/sandbox-places', async (req) => {
    const p = paramsOf(req);
    const latitude = p.number('latitude', { required: '缺少纬度', min: -90, max: 90, invalid: '纬度格式错误' })!;
    const longitude = p.number('longitude', { required: '缺少经度', min: -180, max: 180, invalid: '经度格式错误' })!;
    const keyword = p.text('keyword', { max: 50, tooLong: '搜索内容过长' });
    // A missing limit means 20, and larger requests are cut to 50 rather than refused; 0 is an
    // error.
    const limit = Math.min(p.int('limit', { min: 1, invalid: '每页条数格式错误' }) ?? 20, 50);
    return ok({ list: searchPlaces(center, { position: { lat: latitude, lng: longitude }, keyword, limit }) });
  });
};

export const chatPlacesArea: SandboxArea = {
  name: 'chatPlaces',
  after: [],
  routes,
};

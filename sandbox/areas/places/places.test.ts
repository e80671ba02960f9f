/*
 * Exercises the address lookup over HTTP: known points, refused queries and a sandbox moved to
 * another city. The expected texts depend on the centre, so the constant below has to agree with
 * the one the test server starts with.
 */
import { describe, expect, it } from 'vitest';
import { offsetKm } from '../../lib/geo';
import { openRoad } from '../../test/helpOrdersTestKit';

const CENTER = { lat: 31.2304, lng: 121.4737 };

describe('address of a position', () => {
  // The point 0.5 km off still gets the landmark's name with 附近, while a point far from the seeded
  // places comes back as its coordinates with six decimals, 39.9 as 39.900000.
  it.each([
    ['at a seeded place', CENTER, '上海市黄浦区人民大道200号(人民广场)'],
    ['near one', offsetKm(CENTER, 0.5, 0), '上海市黄浦区人民广场附近'],
    ['by another', offsetKm(CENTER, 0.6, 3.2), '上海市浦东新区世纪大道8号(陆家嘴)'],
    ['far from all', { lat: 39.9, lng: 116.4 }, '39.900000,116.400000'],
  ])('%s', async (_case, at, text) => {
    const road = await openRoad();
    expect(await road.get(`/app/Login/selectAddress?lat=${at.lat}&lng=${at.lng}`)).toEqual({ code: 0, msg: 'success', data: text });
  });

  it.each([
    ['lat=&lng=121', '缺少位置'],
    ['lat=north&lng=121', '位置参数格式错误'],
    ['lat=95&lng=121', '位置参数格式错误'],
  ])('refuses %s', async (query, msg) => {
    const road = await openRoad();
    expect(await road.get(`/app/Login/selectAddress?${query}`)).toEqual({ code: -1, msg });
  });

  // The old landmark text at new coordinates shows that places move with the centre; the order
  // pool must move too.
  it('follows a moved centre', async () => {
    const { testServer } = await import('../../test/helpers');
    const s = await testServer({ center: { lat: 22.5431, lng: 114.0579 } });
    const token = await s.signIn();
    const res = await s.call({ url: '/app/Login/selectAddress?lat=22.5431&lng=114.0579', headers: { token } });
    expect(res.body.data).toBe('上海市黄浦区人民大道200号(人民广场)');
    const pool = await s.call({ url: '/app/help/selectNewHelpOrderList?page=1&limit=100&latitude=22.5431&longitude=114.0579', headers: { token } });
    expect(Math.max(...pool.body.data.list.map((o: any) => o.distance))).toBeLessThan(10_000);
  });
});

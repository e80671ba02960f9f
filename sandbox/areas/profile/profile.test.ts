// The merchant's profile records: shop fields on the user record, follows, visitors, browsing
// records, banners and the address book; each only for its owner.
import { describe, expect, it } from 'vitest';
import { assetUrl } from '../../lib/assets';
import { form, testServer, type TestServer } from '../../test/helpers';

/**
 * Ids of the two seeded merchants: COMPANY signs in with 13800000001 and PERSONAL with
 * 13800000002. The tests compare against these numbers, so they rest on the seed giving out the
 * same ids on each start.
 */
const COMPANY = 1;
const PERSONAL = 2;

/**
 * Looks up user ids by phone through the control API, so a test can pick a seeded customer by
 * number without fixing that customer's id.
 */
async function users(s: TestServer): Promise<Record<string, number>> {
  const rows = (await s.call({ url: '/sandbox/users' })).body.data as { userId: number; phone: string }[];
  return Object.fromEntries(rows.map((r) => [r.phone, r.userId]));
}

/**
 * A complete form that is accepted as it stands. The refusal cases replace or add one field, so
 * the message they get belongs to that field. The phone has to be the account's own number, since
 * another one is refused.
 */
const SHOP = {
  userName: '王秀兰',
  avatar: '/sandbox/assets/avatar-7.png',
  phone: '13800000002',
  sex: 2,
  age: '45',
  shopName: '秀兰家政',
  shopType: '保姆月嫂',
  startTime: '07:30',
  endTime: '21:00',
  shopPhone: '021-55550000',
  address: '上海市黄浦区南京东路300号',
  latitude: 31.2345,
  longitude: 121.4835,
  shopImg: '/sandbox/assets/shop-logo.png',
  addressImg: '/sandbox/assets/shop-1.png,/sandbox/assets/shop-2.png',
};

describe('shop information on the user record', () => {
  it('saves the personal and shop fields of the caller only', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const res = await s.call({ method: 'POST', url: '/app/user/updateUser', headers: { token }, payload: SHOP });
    expect(res.body).toEqual({ code: 0, msg: 'success', data: null });
    const me = (await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.data;
    // The phone is taken out and checked by itself, because the form may carry it but not change
    // it. The other fields must come back exactly as sent, including numbers as numbers.
    const { phone: _p, ...fields } = SHOP;
    expect(me).toMatchObject(fields);
    expect(me.phone).toBe('13800000002');
  });

  // Each case breaks a single rule: seven pictures are one more than the six allowed, a sex of 3
  // lies just outside 1 to 2, and a user name of one blank counts as empty. The last case shows
  // that a field the form may not write is refused by name and not silently dropped.
  it.each([
    ['another user', { userId: COMPANY }, '无权修改其他用户'],
    ['a new phone', { phone: '13812345678' }, '手机号请在设置中修改'],
    ['an outside picture', { shopImg: 'https://elsewhere.test/logo.png' }, '图片地址无效，请重新上传'],
    ['seven home-page pictures', { addressImg: Array(7).fill('/sandbox/assets/shop-1.png').join(',') }, '店铺主页图最多6张'],
    ['a time that is not HH:mm', { endTime: '25:00' }, '闭店时间格式错误'],
    ['a sex of 3', { sex: 3 }, '性别只能是男或女'],
    ['an empty user name', { userName: ' ' }, '用户名不能为空'],
    ['a shop phone with letters', { shopPhone: 'call me' }, '店铺电话格式错误'],
    ['an unknown field', { isAuthentication: 2 }, '暂不支持修改：isAuthentication'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    // The payload also carries valid new values such as the shop name. Comparing the whole record
    // before and after therefore catches a save that stored the good fields before it reached the
    // bad one.
    const before = (await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.data;
    const res = await s.call({ method: 'POST', url: '/app/user/updateUser', headers: { token }, payload: { ...SHOP, ...change } });
    expect(res.body).toEqual({ code: -1, msg });
    expect((await s.call({ url: '/app/user/selectUserById', headers: { token } })).body.data).toEqual(before);
  });
});

describe('profiles, follows and visitors', () => {
  it('a profile shows a merchant shop without private facts, and counts the look as a visit', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const res = await s.call({ url: `/app/user/selectUserProfile?userId=${COMPANY}`, headers: { token } });
    // An exact comparison, so an extra field in the answer, such as the phone, would fail the
    // test.
    expect(res.body.data).toEqual({ userId: COMPANY, userName: '安心家政', avatar: assetUrl('shop-logo'), isMerchant: 1, shopName: '安心家政', shopType: '家政保洁', shopImg: assetUrl('shop-logo'), isAuthentication: 2 });
    // The visit was made by the personal merchant, but the visitor list belongs to the merchant
    // who was looked at, so the company has to sign in to read it. The newest visitor is expected
    // first.
    const company = await s.signIn('13800000001');
    const visitors = (await s.call({ url: '/app/userVisit/myVisitor?page=1&limit=10', headers: { token: company } })).body.data;
    expect(visitors.list[0]).toMatchObject({ userId: PERSONAL, userName: '王秀兰' });
    expect((await s.call({ url: '/app/user/selectUserProfile?userId=999', headers: { token } })).body).toEqual({ code: -1, msg: '用户不存在' });
  });

  // The follow state goes 0, 1, 0 as the same request is sent twice. Meanwhile the customer, who
  // already follows the merchant, turns from status 2 (one way) to status 1 (both ways) in the
  // list of fans.
  it('follow toggles, and both lists tell one-way (2) from both ways (1)', async () => {
    const s = await testServer();
    const ids = await users(s);
    const customer = ids['13900000006'];
    const token = await s.signIn('13800000002');
    // A function and not a value, because the state is asked again after each toggle: 1 when the
    // signed-in merchant follows the customer, 0 when not.
    const state = async () => (await s.call({ url: `/app/userFollow/selectFollowUser?followUserId=${customer}`, headers: { token } })).body.data;
    // the seeded customer follows the personal merchant: a fan with status 2 (回关)
    let fans = (await s.call({ url: '/app/userFollow/selectFans?page=1&limit=10', headers: { token } })).body.data.list;
    expect(fans.find((f: { userId: number }) => f.userId === customer)).toMatchObject({ status: 2 });
    expect(await state()).toBe(0);
    expect((await s.call({ url: `/app/userFollow/insert?followUserId=${customer}`, headers: { token } })).body).toMatchObject({ code: 0, msg: '关注成功' });
    expect(await state()).toBe(1);
    fans = (await s.call({ url: '/app/userFollow/selectFans?page=1&limit=10', headers: { token } })).body.data.list;
    expect(fans.find((f: { userId: number }) => f.userId === customer)).toMatchObject({ status: 1 });
    const mine = (await s.call({ url: '/app/userFollow/selectMyFollow?page=1&limit=10', headers: { token } })).body.data.list;
    // Checks for these two entries without fixing the order or the length of the list. The company
    // is in it although this test never follows it, so that mutual follow comes from the seed.
    expect(mine.map((f: { userId: number; status: number }) => [f.userId, f.status])).toEqual(expect.arrayContaining([[customer, 1], [COMPANY, 1]]));
    // The identical request now takes the follow back; only the message tells the two outcomes
    // apart, as the code is 0 both times.
    expect((await s.call({ url: `/app/userFollow/insert?followUserId=${customer}`, headers: { token } })).body).toMatchObject({ code: 0, msg: '已取消关注' });
    expect(await state()).toBe(0);
    expect((await s.call({ url: `/app/userFollow/insert?followUserId=${PERSONAL}`, headers: { token } })).body).toEqual({ code: -1, msg: '不能关注自己' });
  });

  // The control calls carry no token: both users are named in the body, so a test can act for a
  // customer without signing in as one. The results are then read through the merchant's own
  // screens.
  it('the control API makes fans and visitors', async () => {
    const s = await testServer();
    const ids = await users(s);
    const customer = ids['13900000003'];
    expect((await s.call({ method: 'POST', url: '/sandbox/follows', payload: { userId: customer, followUserId: PERSONAL } })).body.data).toEqual({ userId: customer, followUserId: PERSONAL, status: 2 });
    const visit = await s.call({ method: 'POST', url: '/sandbox/visits', payload: { userId: customer, merchantUserId: PERSONAL } });
    expect(visit.body.code).toBe(0);
    const token = await s.signIn('13800000002');
    const fans = (await s.call({ url: '/app/userFollow/selectFans', headers: { token } })).body.data.list;
    expect(fans.map((f: { userId: number }) => f.userId)).toContain(customer);
    const visitors = (await s.call({ url: '/app/userVisit/myVisitor', headers: { token } })).body.data.list;
    // The visit just made must lead the list, ahead of visitors already there. The fans above are
    // only searched for the customer, so their order does not matter.
    expect(visitors[0]).toMatchObject({ userId: customer, userName: '周阿婆' });
    // The same two users swapped: a customer cannot be the one visited.
    expect((await s.call({ method: 'POST', url: '/sandbox/visits', payload: { userId: PERSONAL, merchantUserId: customer } })).body).toEqual({ code: -1, msg: '只能访问商家' });
    expect((await s.call({ method: 'POST', url: '/sandbox/follows', payload: { userId: 2 } })).body).toEqual({ code: -1, msg: '缺少 followUserId' });
  });

  // The order of the calls matters. The stranger tries first, while the row still exists, so the
  // refusal is about ownership; then the owner deletes it, and a repeat finds no record. The
  // browsing record goes through the same first two steps.
  it('a visitor row and a browsing record are deleted only by their owner', async () => {
    const s = await testServer();
    const company = await s.signIn('13800000001');
    const personal = await s.signIn('13800000002');
    const visitor = (await s.call({ url: '/app/userVisit/myVisitor', headers: { token: company } })).body.data.list[0];
    expect((await s.call({ method: 'POST', url: '/app/userVisit/deleteVisitor', ...form({ id: visitor.id }, personal) })).body).toEqual({ code: -1, msg: '无权删除他人的访客记录' });
    expect((await s.call({ method: 'POST', url: '/app/userVisit/deleteVisitor', ...form({ id: visitor.id }, company) })).body.code).toBe(0);
    expect((await s.call({ method: 'POST', url: '/app/userVisit/deleteVisitor', ...form({ id: visitor.id }, company) })).body).toEqual({ code: -1, msg: '记录不存在' });

    const browse = (await s.call({ url: '/app/userBrowse/myBrowse?page=1&limit=10', headers: { token: company } })).body.data;
    expect(browse.list.length).toBeGreaterThan(0);
    const first = browse.list[0];
    expect(first.orderTaking).toMatchObject({ id: first.orderTakingId });
    // The id of the service's category must arrive as text, not as a number.
    expect(typeof first.orderTaking.gameId).toBe('string');
    expect((await s.call({ method: 'POST', url: '/app/userBrowse/deleteMyBrowse', ...form({ id: first.id }, personal) })).body).toEqual({ code: -1, msg: '无权删除他人的浏览记录' });
    expect((await s.call({ method: 'POST', url: '/app/userBrowse/deleteMyBrowse', ...form({ id: first.id }, company) })).body.code).toBe(0);
    const after = (await s.call({ url: '/app/userBrowse/myBrowse?page=1&limit=10', headers: { token: company } })).body.data;
    // Exactly one record is gone, so the refused attempt removed nothing and the accepted one took
    // no neighbour with it.
    expect(after.totalCount).toBe(browse.totalCount - 1);
  });
});

describe('banners', () => {
  it('lists the poster backgrounds with pictures the sandbox draws', async () => {
    const s = await testServer();
    // Sent without a token: the banner list answers callers who are not signed in.
    const res = await s.call({ url: '/app/banner/selectBannerList?state=-1&classify=5' });
    expect(res.body.data.map((b: { imageUrl: string }) => b.imageUrl)).toEqual(['/sandbox/banners/poster-1.png', '/sandbox/banners/poster-2.png']);
    // Fetches the listed address itself, so a list that names pictures the sandbox cannot deliver
    // would fail here.
    const png = await s.app.inject({ url: res.body.data[0].imageUrl });
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png']);
    expect((await s.app.inject({ url: '/sandbox/banners/none.png' })).statusCode).toBe(404);
    // A class without banners gives an empty list, not a refusal.
    expect((await s.call({ url: '/app/banner/selectBannerList?state=-1&classify=9' })).body.data).toEqual([]);
  });
});

describe('address book', () => {
  // A complete address without isDefault, so a test that needs the flag adds it. The refusal cases
  // blank one field at a time.
  const ADDRESS = { name: '王秀兰', phone: '13800000002', address: '上海市黄浦区南京东路300号', latitude: 31.2345, longitude: 121.4835, houseNumber: '5楼' };
  const list = async (s: TestServer, token: string) => (await s.call({ url: '/app/address/selectAddressList?page=1&limit=10', headers: { token } })).body.data.list as Record<string, unknown>[];

  // Address a becomes the default though it never asks for it, being the first. Then b asks with
  // isDefault 1 and takes over, which gives [b, 1], [a, 0] with the default listed first. Once b
  // is deleted, a is the default again.
  it('the first address is the default; a new default replaces it; deleting the default passes it on', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const a = (await s.call({ method: 'POST', url: '/app/address/insertAddress', ...form(ADDRESS, token) })).body.data.id;
    const b = (await s.call({ method: 'POST', url: '/app/address/insertAddress', ...form({ ...ADDRESS, houseNumber: '6楼', isDefault: 1 }, token) })).body.data.id;
    expect((await list(s, token)).map((r) => [r.id, r.isDefault])).toEqual([[b, 1], [a, 0]]);
    // The update leaves isDefault out: the name changes, and a must stay at 0 without taking the
    // default from b.
    await s.call({ method: 'POST', url: '/app/address/updateAddress', ...form({ ...ADDRESS, id: a, name: '王阿姨' }, token) });
    expect((await s.call({ url: `/app/address/selectAddressById?id=${a}`, headers: { token } })).body.data).toMatchObject({ name: '王阿姨', isDefault: 0 });
    await s.call({ method: 'POST', url: '/app/address/deleteAddress', ...form({ id: b }, token) });
    expect((await list(s, token)).map((r) => [r.id, r.isDefault])).toEqual([[a, 1]]);
  });

  // The fields are sent as empty text, not left out. A missing position gets the same message as a
  // missing place, since both come from picking a place on the map.
  it.each([
    ['no contact', { name: '' }, '请输入联系人'],
    ['a short phone', { phone: '1380000' }, '请输入正确的手机号'],
    ['no place', { address: '' }, '请选择地址'],
    ['no position', { latitude: '' }, '请选择地址'],
    ['no house number', { houseNumber: '' }, '请输入门牌号'],
  ])('refuses an address with %s', async (_c, change, msg) => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    expect((await s.call({ method: 'POST', url: '/app/address/insertAddress', ...form({ ...ADDRESS, ...change }, token) })).body).toEqual({ code: -1, msg });
    // The merchant starts with no addresses, so an empty list proves that the refused one was not
    // stored.
    expect(await list(s, token)).toEqual([]);
  });

  it('never shows, changes or deletes another merchant address', async () => {
    const s = await testServer();
    const company = await s.signIn('13800000001');
    const personal = await s.signIn('13800000002');
    // Kept as the reference: the company's two seeded addresses are compared with this copy after
    // the foreign attempts.
    const theirs = await list(s, company);
    expect(theirs).toHaveLength(2);
    expect(await list(s, personal)).toEqual([]);
    const id = theirs[0].id as number;
    // Update and delete aim at the first address, setDefault at the second. None may succeed, and
    // a change that slipped through despite a refusal would show in the final comparison.
    for (const [url, body] of [
      ['/app/address/updateAddress', { ...ADDRESS, id }],
      ['/app/address/deleteAddress', { id }],
      ['/app/address/setDefault', { id: theirs[1].id as number }],
    ] as const) {
      // The url is passed along as the assertion's message, so a failure inside the loop names its
      // endpoint.
      expect((await s.call({ method: 'POST', url, ...form(body, personal) })).body, url).toEqual({ code: -1, msg: '无权操作他人的地址' });
    }
    expect((await s.call({ url: `/app/address/selectAddressById?id=${id}`, headers: { token: personal } })).body).toEqual({ code: -1, msg: '无权操作他人的地址' });
    expect(await list(s, company)).toEqual(theirs);
  });
});

describe('browsing history from the service detail', () => {
  it('another merchant service looked at comes first in the history; one own service does not count', async () => {
    const s = await testServer();
    const token = await s.signIn('13800000002');
    const company = await s.signIn('13800000001');
    const theirs = (await s.call({ url: '/app/orderTaking/selectMyRelease?page=1&limit=10&status=0', headers: { token: company } })).body.data;
    // Takes the rows from either list or records, whichever the paged answer carries.
    const rows = (theirs.list ?? theirs.records ?? []) as { id: number }[];
    expect(rows.length).toBeGreaterThan(0);
    const id = rows[rows.length - 1].id;
    // Moves the sandbox clock on by a minute, so that the look that follows is later than the
    // seeded browsing records and can be expected first.
    s.advance(60_000);
    expect((await s.call({ url: `/app/orderTaking/queryTakingDetails?id=${id}`, headers: { token } })).body).toMatchObject({ code: 0 });
    const first = (await s.call({ url: '/app/userBrowse/myBrowse?page=1&limit=10', headers: { token } })).body.data.list[0];
    expect(first.orderTakingId).toBe(id);
    const before = (await s.call({ url: '/app/userBrowse/myBrowse', headers: { token: company } })).body.data.totalCount;
    // The owner opens the same service that counted for the other merchant, and the owner's total
    // must stay as it was.
    await s.call({ url: `/app/orderTaking/queryTakingDetails?id=${id}`, headers: { token: company } });
    expect((await s.call({ url: '/app/userBrowse/myBrowse', headers: { token: company } })).body.data.totalCount).toBe(before);
  });
});

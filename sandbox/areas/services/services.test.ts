/*
 * Drives the service endpoints through a test road, as a merchant, another user, a staff account
 * and the operator. The tests build a valid form from the seeded tree, change single fields of it,
 * and check the code, the message or the record read back. Together they walk a service through
 * review, listing, withdrawal, refusal and deletion, and cover the limits on what may be published
 * and by whom.
 */
import { describe, expect, it } from 'vitest';
import { openRoad, type Road } from '../../test/helpOrdersTestKit';

async function tree(road: Road) {
  return (await road.get('/app/appGame/selectClassifyList')).data as Array<{ id: number; gameName: string; children: Array<{ id: number; gameName: string }> }>;
}

/**
 * A form that passes every check, with the first two children of the first class as its classes.
 * Overrides are spread last, so they win over the defaults; a test that changes one field
 * therefore knows which check refused it.
 */
async function form(road: Road, over: Record<string, unknown> = {}) {
  const t = await tree(road);
  const [a, b] = t[0].children;
  return {
    authentication: 2,
    gameId: `${a.gameName},${b.gameName}`,
    twoGame: `${a.id},${b.id}`,
    orderLevel: String(t[0].id),
    orderTakingTime: '',
    orderTakingArea: '',
    money: '88',
    voiceIntroduce: '',
    sec: 0,
    homepageImg: '/sandbox/assets/svc-cleaning.svg',
    detailsImg: '<p>上门保洁 <img src="http://localhost/sandbox/assets/room-bath.svg" alt="图像"></p>',
    longitude: 121.47,
    latitude: 31.23,
    city: '上海市',
    id: '',
    unit: '小时',
    myLevel: '测试保洁服务',
    minNum: '2',
    region: '上海市',
    detailadd: '人民大道200号人民广场',
    ...over,
  };
}

/**
 * The merchant's own list in one state, read as the company account unless another token is given.
 */
async function release(road: Road, status: string, token = road.company) {
  return (await road.get(`/app/orderTaking/selectMyRelease?status=${status}&page=1&limit=50`, token)).data;
}

describe('services', () => {
  it('seed a class tree of at least 3 first-level and 12 second-level classes, and file the seeded services under it', async () => {
    const road = await openRoad();
    const t = await tree(road);
    expect(t.length).toBeGreaterThanOrEqual(3);
    expect(t.flatMap((f) => f.children).length).toBeGreaterThanOrEqual(12);
    const listed = (await release(road, '0')).list;
    // The seed drops names it can't find in the tree, so equal counts of ids and names show that
    // each name was matched.
    expect(listed[0].twoGame.split(',').length).toBe(listed[0].gameName.split(',').length);
    // The company must have seeded services in all four states: listed, under review, withdrawn
    // and refused.
    for (const s of ['0', '1', '2', '3']) expect((await release(road, s)).totalCount).toBeGreaterThan(0);
    for (const s of ['0', '2']) expect((await release(road, s, road.personal)).totalCount).toBeGreaterThan(0);
  });

  it('publish under review, with the names from the tree; the operator lists it; a listed one cannot be edited', async () => {
    const road = await openRoad();
    // The ids in twoGame stay valid and only the names are made up. The record read back must show
    // the names of those ids, which proves that the names sent are not stored.
    const res = await road.postJson('/app/orderTaking/insertOrderTaking', await form(road, { gameId: '假名字,另一个' }));
    expect(res).toMatchObject({ code: 0, msg: '发布成功，请等待审核' });
    const id = res.data.id;
    const mine = (await road.get(`/app/orderTaking/queryTakingOrder?id=${id}`)).data;
    expect(mine).toMatchObject({ status: '1', money: 88, minNum: '2', gameId: '日常保洁,深度保洁', detailsImg: expect.stringContaining('<img') });
    expect((await road.control('POST', `/sandbox/services/${id}/review`, { status: '0' })).code).toBe(0);
    // Read by a user who doesn't own the service, so it succeeds only because the approval listed
    // it.
    expect((await road.get(`/app/orderTaking/queryTakingDetails?id=${id}`, road.personal)).data).toMatchObject({ id, count: 0, userId: road.ids.company });
    expect(await road.postJson('/app/orderTaking/updateTakingOrder', await form(road, { id }))).toEqual({ code: -1, msg: '上架中的服务不能编辑，请先下架' });
  });

  it('walk withdraw → edit (back to review) → refuse with a reason → delete', async () => {
    const road = await openRoad();
    const id = (await road.postJson('/app/orderTaking/insertOrderTaking', await form(road))).data.id;
    // A new service is under review, and that state does not allow deletion.
    expect((await road.get(`/app/orderTaking/deleteTaking?id=${id}`)).msg).toBe('请先下架服务再删除');
    expect((await road.get(`/app/orderTaking/updateTakingStatus?id=${id}&status=2`)).code).toBe(0);
    // The edit moves the withdrawn service from "2" to "1", which is what lets the operator decide
    // on it next.
    expect((await road.postJson('/app/orderTaking/updateTakingOrder', await form(road, { id, myLevel: '改过的标题' }))).code).toBe(0);
    expect((await road.get(`/app/orderTaking/queryTakingOrder?id=${id}`)).data).toMatchObject({ status: '1', myLevel: '改过的标题' });
    const refused = await road.control('POST', `/sandbox/services/${id}/review`, { status: '3', content: '图片不清晰' });
    expect(refused.data).toMatchObject({ status: '3', content: '图片不清晰' });
    // The refusal has already taken it out of review, so a later approval must fail.
    expect((await road.control('POST', `/sandbox/services/${id}/review`, { status: '0' })).msg).toBe('该服务不在待审核状态');
    // A refused service is deleted directly, without withdrawing it first.
    expect((await road.get(`/app/orderTaking/deleteTaking?id=${id}`)).code).toBe(0);
    expect((await road.get(`/app/orderTaking/queryTakingOrder?id=${id}`)).msg).toBe('服务不存在');
    expect((await release(road, '')).list.some((s: { id: number }) => s.id === id)).toBe(false);
  });

  // Each row spoils one field of the valid form. "-5" has a valid number format and so fails on
  // the range, unlike "abc". "10000.01" is 1000001 fen, one above the limit. "2,3,4,5" is refused
  // for its count before any id is looked up, while "999" is a well-formed id that the seeded tree
  // doesn't have.
  it.each([
    [{ money: '-5' }, '接单价格不能小于0'],
    [{ money: '0' }, '接单价格不能小于0'],
    [{ money: 'abc' }, '接单价格格式错误'],
    [{ money: '10000.01' }, '接单价格不能大于10000'],
    [{ myLevel: '' }, '请填写发布标题'],
    [{ myLevel: 'x'.repeat(51) }, '发布标题不能超过50个字'],
    [{ twoGame: '' }, '请选择发布分类'],
    [{ twoGame: '2,3,4,5' }, '最多选择3个分类'],
    [{ twoGame: '999' }, '分类不存在'],
    [{ minNum: '11' }, '最低时间限制应为1到10'],
    [{ homepageImg: 'javascript:alert(1)' }, '主页图地址无效'],
    [{ detailsImg: '' }, '请上传详情图'],
  ])('refuse %j with %j', async (over, msg) => {
    const road = await openRoad();
    expect(await road.postJson('/app/orderTaking/insertOrderTaking', await form(road, over))).toEqual({ code: -1, msg });
  });

  it('accept exactly 10000 and refuse classes of two first-level classes', async () => {
    const road = await openRoad();
    const t = await tree(road);
    expect((await road.postJson('/app/orderTaking/insertOrderTaking', await form(road, { money: '10000' }))).code).toBe(0);
    // Both ids exist, but their parents differ. That is checked before the sent orderLevel is
    // looked at, so the message is about mixed classes.
    const mixed = await form(road, { twoGame: `${t[0].children[0].id},${t[1].children[0].id}`, orderLevel: '' });
    expect((await road.postJson('/app/orderTaking/insertOrderTaking', mixed)).msg).toBe('只能选择同一类目下的分类');
  });

  it('refuse the uncertified, staff, and (with code 508) a merchant without the deposit', async () => {
    const road = await openRoad();
    // The same valid body is sent in every step, so only the account or the settings can cause the
    // different answers.
    const body = await form(road);
    expect((await road.postJson('/app/orderTaking/insertOrderTaking', body, road.personal)).msg).toBe('您还未实名认证,请先认证');
    const staff = await road.s.signIn('13800000011');
    expect((await road.postJson('/app/orderTaking/insertOrderTaking', body, staff)).msg).toBe('员工账号不能发布服务');
    await road.control('PUT', `/sandbox/users/${road.ids.company}`, { isSafetyMoney: 0 });
    // The missing deposit has its own code, 508, where the other refusals checked in these tests
    // with their code give -1.
    expect(await road.postJson('/app/orderTaking/insertOrderTaking', body)).toEqual({ code: 508, msg: '您还未缴纳保证金，请先去缴纳保证金' });
    // isSafetyMoney is still 0 here; with setting 616 at "0" the same merchant can publish without
    // it.
    await road.control('PUT', '/sandbox/settings/616', { value: '0' });
    expect((await road.postJson('/app/orderTaking/insertOrderTaking', body)).code).toBe(0);
  });

  it('keep another merchant\'s services to itself unless listed', async () => {
    const road = await openRoad();
    const review = (await release(road, '1')).list[0].id;
    expect((await road.get(`/app/orderTaking/queryTakingOrder?id=${review}`, road.personal)).msg).toBe('服务不存在');
    expect((await road.get(`/app/orderTaking/queryTakingDetails?id=${review}`, road.personal)).msg).toBe('服务不存在或已下架');
    // A service under review could be withdrawn by its owner, so this refusal comes from ownership
    // alone.
    expect((await road.get(`/app/orderTaking/updateTakingStatus?id=${review}&status=2`, road.personal)).msg).toBe('服务不存在');
  });

  it('answer the city of a chosen place', async () => {
    const road = await openRoad();
    // The point lies in the middle of Shanghai, so the nearest place must belong to that city.
    expect((await road.get('/app/Login/selectCity?lat=31.2304&lng=121.4737')).data.city).toBe('上海市');
  });
});

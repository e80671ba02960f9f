/*
 * Checks the two staff reads as different callers: the company that `road.get` uses by default,
 * and a personal merchant passed as the second argument. Together the cases pin down who may list
 * staff, how the search narrows the list, and whose record can be opened.
 */
import { describe, expect, it } from 'vitest';
import { openRoad } from '../../test/helpOrdersTestKit';

describe('staff for the dispatch picker', () => {
  it('lists the signed-in company\'s own staff only, whatever companyId says; a personal merchant is refused', async () => {
    const road = await openRoad();
    const mine = await road.get('/app/user/selectUserList?page=1&limit=10');
    expect(mine.data).toMatchObject({ totalCount: 3 });
    expect(mine.data.list.map((u: any) => u.userName)).toEqual(['张阿姨', '李师傅', '赵阿姨']);
    // Exact keys, so a column added to the list query, such as the position, fails here.
    expect(Object.keys(mine.data.list[0]).sort()).toEqual(['avatar', 'phone', 'userId', 'userName']);
    // The caller's role is checked before any parameter is read, so naming a real company does not
    // help.
    const other = await road.get(`/app/user/selectUserList?page=1&limit=10&companyId=${road.ids.company}`, road.personal);
    expect(other).toEqual({ code: -1, msg: '只有企业商家可以管理员工' });
  });

  // %25 decodes to a literal '%'. Left unescaped in LIKE it would match all three staff; the empty
  // result shows it is searched as an ordinary character.
  it.each([
    ['phoneAndUserName=李', ['李师傅']],
    ['phone=0013', ['赵阿姨']],
    ['phoneAndUserName=%25', []],
  ])('filters by %s', async (query, names) => {
    const road = await openRoad();
    expect((await road.get(`/app/user/selectUserList?page=1&limit=10&${query}`)).data.list.map((u: any) => u.userName)).toEqual(names);
  });

  it('reads one of the company\'s staff with its position, nobody else\'s', async () => {
    const road = await openRoad();
    const [staffId] = road.ids.staff;
    const res = await road.get(`/app/user/selectStaffUser?userId=${staffId}`);
    expect(res.data).toEqual({ userId: staffId, userName: '张阿姨', phone: '13800000011', avatar: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(await road.get(`/app/user/selectStaffUser?userId=${staffId}`, road.personal)).toEqual({ code: -1, msg: '员工不存在' });
    // A customer exists as a user but never worked for the company, and gets the same answer as a
    // missing record.
    expect(await road.get(`/app/user/selectStaffUser?userId=${road.ids.customers[0]}`)).toEqual({ code: -1, msg: '员工不存在' });
  });
});

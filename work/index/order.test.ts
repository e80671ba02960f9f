import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/appContext';
import DispatchListPage, { type ServiceCard, type TaskCard } from './order';

const SERVICE = '/app/orders/selectStaffUserOrdersByStaffUserId';
const TASK = '/app/help/getCompanyOrder';
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
const service = (id: number, over: Record<string, unknown> = {}) => ({
  ordersId: id, state: 4, createTime: '2025-01-01 09:00:00', homepageImg: 'https://cdn.test/s.png,https://cdn.test/t.png', myLevel: '日常保洁',
  gameName: '日常保洁,深度保洁', startTime: '2025-01-02 09:00~11:00', payMoney: 100, remarks: '', staffUserId: 801, staffUserName: '张阿姨', ...over,
});
const task = (id: number, over: Record<string, unknown> = {}) => ({
  helpOrderId: id, createTime: '2025-01-01 09:00:00', status: 1, img: 'https://cdn.test/h.png', classifyName: '保洁清洗', task_type: 1, rateMoney: 80,
  detailsAddress: '人民大道200号', deliveryTime: '2025-01-02 10:00', remarks: '带工具', ...over,
});
const pages = (make: (id: number) => object, total: number) => (req: { query: Record<string, string> }) => {
  const from = (Number(req.query.page) - 1) * 10;
  return ok({ list: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => make(from + i + 1)), records: undefined, totalCount: total });
};

function setup(query: Record<string, string> = {}) {
  const t = createTestContext();
  t.signIn(7);
  t.http.reply('GET', SERVICE, pages((id) => service(id), 12));
  t.http.reply('GET', TASK, ok({ records: [task(1), task(2, { status: 2, task_type: 9 })], totalCount: 2 }));
  return { ...t, model: t.open(DispatchListPage, query) };
}

describe('dispatch list', () => {
  it('opens on the company\'s service orders, labelled, with the class names split and the first picture', async () => {
    const t = setup();
    expect(t.feedback.loadingTitles).toEqual(['加载中...']);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(t.http.last(SERVICE)!.query).toEqual({ status: '', page: '1', limit: '10', orderTakingUserId: '7' });
    const c = t.model.serviceCards[0];
    expect([c.label, c.classes, c.image, c.buttons]).toEqual(['待服务', ['日常保洁', '深度保洁'], 'https://cdn.test/s.png', ['联系员工', '转派单']]);
  });

  it('from a staff member\'s row lists only that member\'s orders on both kinds', async () => {
    const t = setup({ companyId: '801' });
    await t.flush();
    t.model.changeKind(1);
    await t.flush();
    expect(t.http.last(SERVICE)!.query).toEqual({ status: '', page: '1', limit: '10', userId: '7', staffUserId: '801' });
    expect(t.http.last(TASK)!.query).toEqual({ status: '', page: '1', limit: '10', userId: '7', companyId: '801', userIds: '7' });
  });

  it.each([
    [1, '4', '1'],
    [2, '1', '2'],
    [3, '2', '3'],
    [4, '3', '4'],
  ])('state tab %i sends service status %s and task status %s', async (tab, serviceStatus, taskStatus) => {
    const t = setup();
    await t.flush();
    t.model.changeState(tab);
    await t.flush();
    expect(t.http.last(SERVICE)!.query.status).toBe(serviceStatus);
    t.model.changeKind(1);
    t.model.changeState(tab);
    await t.flush();
    expect(t.http.last(TASK)!.query.status).toBe(taskStatus);
  });

  it('switching back from 任务订单 to 服务订单 starts again at 全部, page 1', async () => {
    const t = setup();
    await t.flush();
    t.model.changeKind(1);
    t.model.changeState(3);
    await t.flush();
    t.model.changeKind(0);
    await t.flush();
    expect(t.model.tabIndex).toBe(0);
    expect(t.http.last(SERVICE)!.query).toMatchObject({ status: '', page: '1' });
    expect(t.model.serviceCards).toHaveLength(10);
  });

  it('task cards: the kind and amount, none for an unknown task type; every button opens the detail', async () => {
    const t = setup();
    await t.flush();
    t.model.changeKind(1);
    await t.flush();
    const [first, second] = t.model.taskCards as TaskCard[];
    expect([first.label, first.price, first.buttons]).toEqual(['待服务', '悬赏任务￥80', ['联系员工', '转派单']]);
    expect([second.label, second.price, second.classifyName, second.buttons]).toEqual(['进行中', '', '保洁清洗', ['查看详情']]);
    t.model.openTask(first);
    expect(t.nav.urls()).toEqual(['/work/index/takeDetail?id=1']);
  });

  it('pages to the end, then only says "到底了~"', async () => {
    const t = setup();
    await t.flush();
    t.model.onReachBottom();
    await t.flush();
    expect(t.model.goods).toHaveLength(12);
    t.model.onReachBottom();
    expect(t.feedback.lastToast?.title).toBe('到底了~');
    expect(t.http.to(SERVICE)).toHaveLength(2);
  });

  it('a refused or malformed answer leaves the list; the loading and the pull-down end anyway', async () => {
    const t = setup();
    await t.flush();
    t.http.replyOnce('GET', SERVICE, { code: 1, msg: '只有企业商家可以管理员工' });
    t.model.onPullDownRefresh();
    t.http.replyOnce('GET', SERVICE, ok({ list: [null, 'x', { state: 'weird' }], totalCount: 'many' }));
    t.model.onPullDownRefresh();
    await t.flush();
    expect(t.chrome.pullDownStops).toBe(3);
    expect((t.model.goods as ServiceCard[]).map((c) => c.label)).toEqual(['']);
  });

  it('a late page of the previous state tab does not land in the new one', async () => {
    const t = setup();
    await t.flush();
    let late: (v: unknown) => void = () => undefined;
    t.http.replyOnce('GET', SERVICE, () => new Promise((r) => (late = r)));
    t.model.onReachBottom();
    t.http.replyOnce('GET', SERVICE, ok({ list: [service(99, { state: 2 })], totalCount: 1 }));
    t.model.changeState(3);
    await t.flush();
    late(ok({ list: [service(11)], totalCount: 12 }));
    await t.flush();
    expect(t.model.serviceCards.map((c) => c.ordersId)).toEqual(['99']);
    expect(t.model.serviceCards[0].buttons).toEqual(['查看详情']);
  });

  it('"联系员工" opens the chat with the assigned member; "转派单" and the card open the detail', async () => {
    const t = setup();
    await t.flush();
    t.http.reply('POST', '/app/chat/insertChatConversation', ok({ chatConversationId: 5, userId: 7, focusedUserId: 801 }));
    const c = t.model.serviceCards[0];
    t.model.serviceButton(c, '联系员工');
    await t.flush();
    t.model.serviceButton(c, '转派单');
    expect(t.http.last('/app/chat/insertChatConversation')!.json).toEqual({ userId: 7, focusedUserId: 801, userType: 2 });
    expect(t.nav.urls()).toEqual(['/pages/msg/chat?chatConversationId=5&byUserId=801&byNickName=%E5%BC%A0%E9%98%BF%E5%A7%A8', '/work/index/orderDetail?id=1']);
  });
});

/**
 * Accessibility: axe-core over every registered screen at 375 px and over the popups and
 * panels, and the keyboard in every popup (focus in, Tab round inside, Escape out, focus back).
 * Serious and critical findings fail.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_ROUTES, ROUTES } from '../app/registry';
import { axeFindings, keyboardRound, settled, still, trackRequests } from './axe';
import { COMPANY_MERCHANT, control, openApp, pathOf, screen, shown, signIn, useBrowser, withoutClashQuestion } from './browser';

useBrowser();

// Runs once for the whole file, not before each test: what one test creates is still there for the
// next. The ids in QUERIES count on this reset having happened before the first screen opens.
beforeAll(async () => {
  await control.reset();
});

/** seeded records for the screens that show one (ids are the same after every reset) */
const QUERIES: Record<string, string> = {
  '/pages/index/game/order': 'id=5',
  '/pages/index/game/myOrder': 'id=1',
  '/pages/order/orderDetail': 'id=2',
  '/pages/msg/im': 'chatConversationId=1&byUserId=6&byNickName=刘女士',
  '/pages/msg/chat': 'chatConversationId=1&byUserId=6&byNickName=刘女士',
  '/pages/msg/chathistory': 'chatConversationId=1',
  '/my/helpDetail/helpDetail': 'helpWordId=1&title=如何注册商家账号？',
  '/my/takeOrder/baojiaDet': 'id=2',
  '/my/takeOrder/takeDetail': 'id=5',
  '/my/order/pay': 'id=1',
  '/work/index/takeDetail': 'id=1',
  '/work/index/orderDetail': 'id=1',
  '/my/gird/guanzhuDetail': 'userId=6',
};

/** screens that hand over to another on opening */
const HANDS_OVER: Record<string, string> = { '/pages/public/wxmobile': '/pages/public/bind' };

/**
 * Both registries feed one list, and the scan groups are cut from it, so a newly registered route
 * joins the scan without being named here.
 */
const ALL_ROUTES = [...ROUTES, ...EXTRA_ROUTES].map((r) => r.route);

/**
 * The request counter is attached after the first load and before signing in, so it can follow the
 * requests the sign-in makes. It belongs to this page alone: hand the two on together, since
 * openScreen waits on the counter of the page it drives.
 */
async function signedInPhone(): Promise<{ page: Page; pending: () => number }> {
  const page = await openApp('/');
  const pending = trackRequests(page);
  await signIn(page, COMPANY_MERCHANT);
  return { page, pending };
}

/** Opens `route` as a fresh start of the app and waits until its screen has drawn its answers. */
async function openScreen(page: Page, pending: () => number, route: string, query = QUERIES[route]): Promise<Locator> {
  // A route starts with a slash, so resolving it against the current address keeps the origin and
  // replaces path and query: '/my/order/pay' becomes the origin plus '/my/order/pay?id=1'. A query
  // passed by the caller wins over the one in QUERIES, and a route with neither opens bare.
  await page.goto(new URL(query ? `${route}?${query}` : route, page.url()).href);
  // A screen that hands over is awaited under its target's route: opening '/pages/public/wxmobile'
  // waits for '/pages/public/bind'.
  const root = screen(page, HANDS_OVER[route] ?? route);
  // a screen drawn with fixed parts only has no box of its own: its content being there is enough
  await root.locator('main > *').first().waitFor({ state: 'attached', timeout: 10_000 });
  // Attached content proves only that the first element exists. Scanning before the requests have
  // settled could judge a half-filled screen and miss findings in the rows still to come.
  await settled(page, pending);
  return root;
}

// The '/my/' routes are cut in two by plain string order: '/my/helpDetail/helpDetail' sorts before
// '/my/order', while '/my/order/pay' and '/my/takeOrder/index' sort after it. The two conditions
// are opposites, so no route lands in both halves.
describe('every screen at 375 px', () => {
  // a few files' worth of screens per test, so that one sign-in serves many
  const groups = [
    ALL_ROUTES.filter((r) => r.startsWith('/pages/')),
    ALL_ROUTES.filter((r) => r.startsWith('/my/') && r < '/my/order'),
    ALL_ROUTES.filter((r) => r.startsWith('/my/') && r >= '/my/order'),
    ALL_ROUTES.filter((r) => r.startsWith('/work/')),
  ];

  // Guards the prefixes above: a route under a new prefix would fall into no group and go
  // unscanned without a word. Both sides are sorted, so only membership counts, and the registry
  // list is copied first because sort works in place.
  it('covers every registered route', () => {
    expect(groups.flat().sort()).toEqual([...ALL_ROUTES].sort());
  });

  // Each case is a pair, the group's first route for the title and the whole group as one
  // argument. A bare array of routes would be spread into separate arguments. The long time limit
  // covers a whole group, not one screen.
  it.each(groups.map((g) => [g[0], g] as const))('has no serious finding on the screens from %s on', async (_first, routes) => {
    const { page, pending } = await signedInPhone();
    const findings: string[] = [];
    for (const route of routes) {
      await openScreen(page, pending, route);
      // Findings are gathered with their route in front and compared once after the loop, so a
      // single run reports every screen of the group instead of stopping at the first bad one.
      findings.push(...(await axeFindings(page)).map((f) => `${route}: ${f}`));
      // one main landmark: the screens below the top are out of the page's tree
      expect(await page.getByRole('main').count(), route).toBe(1);
    }
    expect(findings).toEqual([]);
  }, 120_000);

  it('lets the page zoom', async () => {
    const page = await openApp('/');
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    // Any maximum-scale fails, whatever its value, as do 'user-scalable=no' and 'user-scalable =
    // 0'; 'width=device-width, initial-scale=1' passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  });
});

/** Waits for the popup, checks it with axe and then with the keyboard. */
async function checkPopup(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await shown(dialog);
  await still(dialog);
  expect(await axeFindings(page, dialog)).toEqual([]);
  // The keyboard round comes last because it leaves the popup closed with focus back on the
  // opener; the axe scan needs it open.
  await keyboardRound(page, dialog, opener);
}

/** Opens a popup from the keyboard: focus on its opener, Enter. */
async function press(opener: Locator): Promise<Locator> {
  // Opening by keyboard puts focus on the opener first, which is where checkPopup expects it to
  // return. The opener is handed back so that callers can pass it on.
  await opener.focus();
  await opener.press('Enter');
  return opener;
}

describe('popups and panels', () => {
  it('the take confirmation and the quote of a pool task', async () => {
    const { page, pending } = await signedInPhone();
    // the seeded work may clash with the task's time: the take confirmation is the popup looked at here
    await withoutClashQuestion(page);
    const reward = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 1, content: '擦窗户，两室一厅' });
    // The id comes from the order just created and replaces the seeded 'id=2' that QUERIES holds
    // for this route.
    await openScreen(page, pending, '/pages/order/orderDetail', `id=${reward.id}`);
    const take = await press(page.getByRole('button', { name: '立即接单' }));
    await checkPopup(page, page.getByRole('dialog', { name: '接单提示' }), take);

    const quote = await control.post<{ id: number }>('/sandbox/help-orders', { taskType: 2, content: '做一桌家常菜', money: 300, surplusPeople: 3 });
    await openScreen(page, pending, '/pages/order/orderDetail', `id=${quote.id}`);
    const send = await press(page.getByRole('button', { name: '立即报价' }));
    await checkPopup(page, page.getByRole('dialog', { name: '报价' }), send);
  });

  it('the editor: class, column and place pickers', async () => {
    const { page, pending } = await signedInPhone();
    const editor = await openScreen(page, pending, '/my/publish/editor');
    const classes = await press(editor.getByRole('button', { name: /家政分类/ }));
    const classPicker = page.getByRole('dialog', { name: '家政分类' });
    // Waits for an entry of the list, so that the scan covers a filled picker and not an empty
    // frame.
    await shown(classPicker.getByText('日常保洁'));
    await checkPopup(page, classPicker, classes);

    const hours = await press(editor.getByRole('button', { name: /最低时间限制/ }));
    // This dialog is found only by being visible, which works because the class picker was closed
    // by its own check; two visible dialogs would make the locator ambiguous.
    await checkPopup(page, page.getByRole('dialog').filter({ visible: true }), hours);

    const places = await press(editor.getByRole('button', { name: /服务地区/ }));
    const placePicker = page.getByRole('dialog', { name: '选择位置' });
    await shown(placePicker.getByRole('option').first());
    await checkPopup(page, placePicker, places);
  });

  it('the date picker of the statistics and the staff picker of a dispatched task', async () => {
    const { page, pending } = await signedInPhone();
    const stats = await openScreen(page, pending, '/work/statistics/statistics');
    const day = await press(stats.getByRole('button', { name: /选择日期/ }));
    await checkPopup(page, page.getByRole('dialog', { name: '请选择日期' }), day);

    const detail = await openScreen(page, pending, '/work/index/orderDetail');
    const redo = await press(detail.getByRole('button', { name: '转派单' }));
    const staff = page.getByRole('dialog', { name: '选择员工' });
    await shown(staff.getByText('张阿姨'));
    await checkPopup(page, staff, redo);
  });

  it('the search of the taken orders and the filter of the pool', async () => {
    const { page, pending } = await signedInPhone();
    const list = await openScreen(page, pending, '/my/takeOrder/index');
    const filter = await press(list.getByRole('button', { name: '筛选', exact: true }));
    await checkPopup(page, page.getByRole('dialog', { name: '筛选' }), filter);

    const pool = await openScreen(page, pending, '/pages/order/order');
    const column = await press(pool.locator('.dropdown-filter .column').first());
    await checkPopup(page, pool.getByRole('listbox').filter({ visible: true }), column);
  });

  it('the emoji and more panels of a conversation', async () => {
    const { page, pending } = await signedInPhone();
    const chat = await openScreen(page, pending, '/pages/msg/chat');
    // The exact name matters: the panel's own buttons, such as '表情 101.gif', contain the same word
    // and would match a loose search. The panels are scanned with the whole page and get no
    // keyboard round.
    await press(chat.getByRole('button', { name: '表情', exact: true }));
    await shown(chat.getByRole('button', { name: '表情 101.gif' }));
    await settled(page, pending);
    expect(await axeFindings(page)).toEqual([]);
    await press(chat.getByRole('button', { name: '表情', exact: true }));
    await press(chat.getByRole('button', { name: '更多' }));
    await shown(chat.getByRole('button', { name: '发送位置' }));
    expect(await axeFindings(page)).toEqual([]);
  });

  it('the invitation poster', async () => {
    const { page, pending } = await signedInPhone();
    const invite = await openScreen(page, pending, '/pages/my/invitationUser');
    await shown(invite.getByRole('img', { name: '邀请二维码' }));
    const make = await press(invite.getByRole('button', { name: '生成海报' }));
    const poster = page.getByRole('dialog', { name: '邀请海报' });
    await shown(poster.locator('img.poster-img'), 10_000);
    await checkPopup(page, poster, make);
  });

  it('the action sheet and the picture preview of the shop information', async () => {
    const { page, pending } = await signedInPhone();
    const info = await openScreen(page, pending, '/pages/my/userinfo');
    const avatar = await press(info.getByRole('button', { name: '头像' }));
    await checkPopup(page, page.getByRole('dialog', { name: '请选择' }), avatar);
    // The first check closed the sheet, so it is opened again to reach the preview. The preview's
    // focus is expected back on the avatar button, not on the sheet's entry that opened it.
    await press(avatar);
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '查看头像' }).click();
    await checkPopup(page, page.getByRole('dialog', { name: '图片预览' }), avatar);
  });

  it('an error dialog', async () => {
    const { page, pending } = await signedInPhone();
    const form = await openScreen(page, pending, '/pages/public/pwd');
    await form.getByPlaceholder('请输入旧密码').fill('not-my-password');
    // Every new-password field gets the same text, so the two entries agree and the wrong old
    // password is what remains to be refused. The list of fields is taken without waiting, which
    // is fine once the fill above has found the form.
    for (const field of await form.getByPlaceholder('请设置新密码').all()) await field.fill('abc12345');
    const change = await press(form.getByRole('button', { name: '修改密码' }));
    await checkPopup(page, page.getByRole('dialog', { name: '密码修改失败' }), change);
    // A refused change must leave the user on the form, not move on as a successful one might.
    expect(pathOf(page)).toBe('/pages/public/pwd');
  });
});

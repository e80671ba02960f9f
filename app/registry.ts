/** The page registry: every screen's route, title and window flags. Fixed; nothing changes it at run time. */
export interface RouteDef {
  route: string;
  title: string;
  /** a tab screen: reached by switching tabs, never pushed */
  tab?: boolean;
  /** back on this screen leaves the app */
  quit?: boolean;
  /** pull-down refresh */
  pull?: boolean;
  /** no system navigation bar: the screen draws its own header */
  custom?: boolean;
  /** no overscroll bounce, no scroll indicator */
  still?: boolean;
  /** white title on a coloured bar */
  light?: boolean;
  /** colour of a light bar */
  barColor?: string;
}

export const APP_NAME = 'Velmora商家';
export const ENTRY_ROUTE = '/pages/index/index';

export const ROUTES: readonly RouteDef[] = [
  { route: '/pages/index/index', title: '首页', tab: true, quit: true, pull: true },
  { route: '/pages/index/game/order', title: '服务详情' },
  { route: '/pages/index/game/myOrder', title: '发布详情' },
  { route: '/pages/order/order', title: '接单池', tab: true, quit: true, pull: true },
  { route: '/pages/order/orderDetail', title: '任务详情' },
  { route: '/pages/msg/index', title: '消息', tab: true, quit: true },
  { route: '/pages/msg/im', title: '聊天' },
  { route: '/pages/msg/chat', title: '联系客服', still: true },
  { route: '/pages/msg/addmsg', title: '我的词语', still: true },
  { route: '/pages/msg/add', title: '添加词语', still: true },
  { route: '/pages/msg/chathistory', title: '聊天记录', still: true },
  { route: '/pages/msg/message', title: '系统消息', pull: true },
  { route: '/pages/my/index', title: '我的', tab: true, quit: true, custom: true },
  { route: '/pages/my/invitationUser', title: '邀请好友', still: true },
  { route: '/pages/my/userinfo', title: '店铺信息' },
  { route: '/pages/public/login', title: '登录' },
  { route: '/pages/public/bind', title: '绑定手机号' },
  { route: '/pages/public/forgetPwd', title: '重置密码' },
  { route: '/pages/public/loginphone', title: '登录' },
  { route: '/pages/public/pwd', title: '修改密码' },
  { route: '/pages/public/register', title: '注册' },
  { route: '/my/feedbackIndex/feedbackIndex', title: '帮助中心' },
  { route: '/my/helpDetail/helpDetail', title: '帮助中心' },
  { route: '/my/gird/guanzhu', title: '我的粉丝', pull: true },
  { route: '/my/gird/visitor', title: '最近访客', pull: true },
  { route: '/my/address/address', title: '地址管理', pull: true },
  { route: '/my/address/Endaddress', title: '添加地址', pull: true },
  { route: '/my/data/index', title: '时间管理', pull: true },
  { route: '/my/data/EndData', title: '添加时间', pull: true },
  { route: '/my/gird/browse', title: '浏览足迹', pull: true },
  { route: '/my/renzheng/index', title: '商家入驻' },
  { route: '/my/wallet/index', title: '我的钱包' },
  { route: '/my/wallet/baozhengjin', title: '保证金', light: true },
  { route: '/my/wallet/detailed', title: '保证金明细', pull: true },
  { route: '/my/wallet/zhifubao', title: '提现账号' },
  { route: '/my/wallet/cashList', title: '提现记录', pull: true },
  { route: '/my/wallet/mymoneydetail', title: '钱包明细', pull: true },
  { route: '/my/order/index', title: '服务订单', pull: true },
  { route: '/my/order/pay', title: '待付款' },
  { route: '/my/order/complain', title: '投诉' },
  { route: '/my/publish/index', title: '我的服务' },
  { route: '/my/publish/editor', title: '发布服务' },
  { route: '/my/setting/customer', title: '在线客服' },
  { route: '/my/feedback/index', title: '意见反馈' },
  { route: '/my/setting/help', title: '帮助中心' },
  { route: '/my/setting/index', title: '设置中心' },
  { route: '/my/workday/options', title: '工作助手' },
  { route: '/my/workday/plan', title: '日程安排', pull: true },
  { route: '/my/workday/proof', title: '服务凭证' },
  { route: '/my/setting/zhuxiao', title: '注销账号' },
  { route: '/my/setting/mimi', title: '隐私政策' },
  { route: '/my/setting/xieyi', title: '用户协议' },
  { route: '/my/setting/about', title: '关于我们' },
  { route: '/my/setting/userphone', title: '修改手机号' },
  { route: '/my/order/feedback', title: '评论' },
  { route: '/my/takeOrder/index', title: '我的接单', pull: true },
  { route: '/my/takeOrder/baojia', title: '我的报价', pull: true },
  { route: '/my/takeOrder/baojiaDet', title: '报价详情' },
  { route: '/my/takeOrder/takeDetail', title: '接单详情' },
  { route: '/my/setting/chat', title: '在线客服' },
  { route: '/my/setting/chathistory', title: '聊天记录', still: true },
  { route: '/work/index/index', title: '员工管理', light: true },
  { route: '/work/index/order', title: '派单管理', pull: true },
  { route: '/work/index/takeDetail', title: '派单详情' },
  { route: '/work/index/orderDetail', title: '派单详情' },
  { route: '/work/workList/workList', title: '员工列表', pull: true },
  { route: '/work/addWork/addWork', title: '添加员工' },
  { route: '/work/paihang/paihang', title: '排行榜' },
  { route: '/work/statistics/statistics', title: '统计数据' },];

/** Routes that screens open but the registry above does not hold. */
export const EXTRA_ROUTES: readonly RouteDef[] = [
  { route: '/pages/index/webView', title: APP_NAME },
  { route: '/my/gird/guanzhuDetail', title: '个人主页' },
  { route: '/pages/my/userstatus', title: '修改手机号' },
  { route: '/pages/public/wxmobile', title: '绑定手机号' },
];

// The coloured bars and the tab texts take the app's colour tokens (app/App.vue): the shipped
// #0175FE, #557EFD and #CCCCCC, darkened on their own hues so that their texts read (4.5:1).
const BAR_COLORS: Record<string, string> = {
  '/my/wallet/baozhengjin': 'var(--vm-deposit-blue)',
  '/work/index/index': 'var(--vm-blue)',
};

export interface TabDef {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  color: 'var(--vm-text-3)',
  selectedColor: 'var(--vm-blue)',
  height: 50,
  /** the tab that carries the unread badge */
  badgeIndex: 2,
  list: [
    { route: '/pages/index/index', text: '首页', icon: 'static/tabbar/index_.png', selectedIcon: 'static/tabbar/index.png' },
    { route: '/pages/order/order', text: '接单池', icon: 'static/tabbar/order_.png', selectedIcon: 'static/tabbar/order.png' },
    { route: '/pages/msg/index', text: '消息', icon: 'static/tabbar/msg_.png', selectedIcon: 'static/tabbar/msg.png' },
    { route: '/pages/my/index', text: '我的', icon: 'static/tabbar/my_.png', selectedIcon: 'static/tabbar/my.png' },
  ] as TabDef[],
};

const byRoute = new Map<string, RouteDef>();
for (const def of [...ROUTES, ...EXTRA_ROUTES]) {
  byRoute.set(def.route, BAR_COLORS[def.route] ? { ...def, barColor: BAR_COLORS[def.route] } : def);
}

/** A route as written by screens: with or without its leading "/" and query. */
export function normalizeRoute(route: string): string {
  const path = route.split('?')[0].split('#')[0];
  return path.startsWith('/') ? path : `/${path}`;
}

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(normalizeRoute(route));
}

export function tabIndexOf(route: string): number {
  const path = normalizeRoute(route);
  return TAB_BAR.list.findIndex((t) => `/${t.route.replace(/^\//, '')}` === path);
}

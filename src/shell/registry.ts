/**
 * Every screen of the app: its route, whether it has pull-to-refresh, and the title of its
 * navigation bar. `title` is a fixed text, 'opener' (taken from the query key `title`),
 * 'own' (the screen draws its own header) or 'none' (no title text, a back arrow only).
 */
export type TitleRule = string | { kind: 'opener' } | { kind: 'own' } | { kind: 'none' };

export interface TabSpec {
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface RouteSpec {
  route: string;
  refresh: boolean;
  title: TitleRule;
  /** The navigation bar's colour when it is not white. */
  navColor?: string;
  tab?: TabSpec;
}

const own = { kind: 'own' } as const;
const opener = { kind: 'opener' } as const;
const none = { kind: 'none' } as const;

function tab(name: string, text: string): TabSpec {
  return {
    text,
    icon: `static/play-tab/tab-${name}-h.png`,
    selectedIcon: `static/play-tab/tab-${name}-x.png`,
  };
}

export const ENTRY_ROUTE = 'pages/index/index';

export const ROUTES: readonly RouteSpec[] = [
  { route: 'pages/index/index', refresh: true, title: own, tab: tab('sy', '首页') },
  { route: 'pages/worker/worker', refresh: false, title: own, tab: tab('plg', '陪练官') },
  { route: 'pages/order/order', refresh: false, title: own, tab: tab('dd', '订单') },
  { route: 'pages/mine/mine', refresh: true, title: own, tab: tab('wd', '我的') },
  { route: 'pages/order/orderDetail', refresh: true, title: '订单详情' },
  { route: 'pages/order/orderPre', refresh: false, title: '预约下单' },
  { route: 'pages/mine/address', refresh: true, title: '服务地址' },
  { route: 'pages/mine/addressEdit', refresh: false, title: own },
  { route: 'pages/mine/map', refresh: false, title: '确认服务地址' },
  { route: 'pages/mine/favorite', refresh: false, title: '我的关注' },
  { route: 'pages/index/worker', refresh: false, title: '选择陪练官', navColor: '#FAF9F5' },
  { route: 'pages/mine/setting', refresh: false, title: '关于我们' },
  { route: 'pages/index/feedback', refresh: false, title: '意见反馈' },
  { route: 'pages/index/item', refresh: false, title: '详情' },
  { route: 'pages/mine/unregist', refresh: false, title: '注销账户' },
  { route: 'pages/mine/balance', refresh: true, title: '余额明细' },
  { route: 'pages/mine/login', refresh: false, title: none },
  { route: 'pages/help/webview', refresh: false, title: own },
  { route: 'pages/mine/coupon', refresh: false, title: '优惠券' },
  { route: 'pages/order/coupon', refresh: false, title: '优惠券' },
  { route: 'pages/help/mp', refresh: false, title: '关于我们' },
  { route: 'pages/help/kefu', refresh: false, title: own },
  { route: 'pages/worker/workerInfo', refresh: true, title: own },
  { route: 'pages/worker/comment', refresh: false, title: '评价列表' },
  { route: 'pages/order/pay', refresh: false, title: '立即支付' },
  { route: 'pages/index/message', refresh: false, title: own },
  // own header: the navigation bar carries the saved-address picture at its right
  { route: 'pages/index/location', refresh: false, title: own },
  { route: 'pages/order/cancel', refresh: false, title: '申请退款' },
  { route: 'pages/help/tousu', refresh: false, title: '投诉举报' },
  { route: 'pages/help/tsworker', refresh: false, title: '选择陪练官', navColor: '#FAF9F5' },
  { route: 'pages/mine/profile', refresh: false, title: '个人信息' },
  { route: 'pages/order/delay', refresh: false, title: '续时' },
  { route: 'pages/order/comment', refresh: false, title: '评价' },
  { route: 'pages/index/city', refresh: false, title: own },
  { route: 'pages/order/modify', refresh: false, title: '修改订单' },
  { route: 'pages/mine/vip', refresh: false, title: '会员中心' },
  { route: 'pages/mine/invite', refresh: false, title: '邀请有礼' },
  { route: 'pages/advert/advert', refresh: false, title: opener },
  { route: 'pages/index/allCategories', refresh: false, title: '全部技能' },
  { route: 'pages/order/paySuccess', refresh: false, title: '支付成功' },
  { route: 'pages/mine/collect', refresh: false, title: '我的关注' },
  { route: 'pages/worker/allphoto', refresh: false, title: 'ta的相册' },
  { route: 'pages/mine/joinPlay', refresh: false, title: '入驻跃动坊' },
  { route: 'pages/mine/guide', refresh: false, title: own },
  { route: 'pages/index/message_enter', refresh: false, title: own },
  { route: 'pages/worker/seek', refresh: false, title: own },
  { route: 'pages/index/singleSkill', refresh: false, title: own },
  { route: 'pages/mine/set', refresh: false, title: '设置' },
  { route: 'pages/mine/privacySet', refresh: false, title: '隐私设置' },
  { route: 'pages/mine/explain', refresh: false, title: '推荐算法说明' },
  { route: 'pages/index/league', refresh: false, title: own },
];

const byRoute = new Map(ROUTES.map((spec) => [spec.route, spec]));

export const TAB_ROUTES = ROUTES.filter((spec) => spec.tab).map((spec) => spec.route);

export function findRoute(route: string): RouteSpec | undefined {
  return byRoute.get(route);
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab !== undefined;
}

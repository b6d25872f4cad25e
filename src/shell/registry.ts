/**
 * Every screen of the app: its route, whether it has pull-to-refresh, the title of its
 * navigation bar, the query keys it is opened with, and whether it needs a sign-in. `title`
 * is a fixed text, 'opener' (taken from the query key `title`), 'own' (the screen draws its
 * own header) or 'none' (no title text, a back arrow only). Navigation is typed from this
 * table: a route or query key that is not here does not compile.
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
  /** The keys its opener may pass; absent: none. */
  query?: readonly string[];
  /** The keys among `query` without which the screen cannot open: typed as required. */
  required?: readonly string[];
  /** Opened signed out, the sign-in screen opens instead and goes on to it afterwards. */
  signIn?: true;
}

const own = { kind: 'own' } as const;
const opener = { kind: 'opener' } as const;
const none = { kind: 'none' } as const;

function tab(name: string, text: string): TabSpec {
  return {
    text,
    icon: `/static/play-tab/tab-${name}-h.png`,
    selectedIcon: `/static/play-tab/tab-${name}-x.png`,
  };
}

export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/mine/login';

export const ROUTES = [
  { route: 'pages/index/index', refresh: true, title: own, tab: tab('sy', '首页') },
  { route: 'pages/worker/worker', refresh: false, title: own, tab: tab('plg', '陪练官') },
  { route: 'pages/order/order', refresh: false, title: own, tab: tab('dd', '订单') },
  { route: 'pages/mine/mine', refresh: true, title: own, tab: tab('wd', '我的') },
  {
    route: 'pages/order/orderDetail',
    refresh: true,
    title: '订单详情',
    signIn: true,
    query: ['order'],
    required: ['order'],
  },
  {
    route: 'pages/order/orderPre',
    refresh: false,
    title: '预约下单',
    signIn: true,
    query: ['worker', 'items'],
  },
  { route: 'pages/mine/address', refresh: true, title: '服务地址', signIn: true, query: ['order'] },
  { route: 'pages/mine/addressEdit', refresh: false, title: own, signIn: true, query: ['address'] },
  {
    route: 'pages/mine/map',
    refresh: false,
    title: '确认服务地址',
    query: ['edit', 'lat', 'lon', 'cityName', 'cityCode'],
  },
  { route: 'pages/mine/favorite', refresh: false, title: '我的关注', signIn: true },
  {
    route: 'pages/index/worker',
    refresh: false,
    title: '选择陪练官',
    navColor: '#FAF9F5',
    query: ['item'],
  },
  // own header: a transparent bar over the page's backdrop
  { route: 'pages/mine/setting', refresh: false, title: own },
  { route: 'pages/index/feedback', refresh: false, title: '意见反馈' },
  { route: 'pages/index/item', refresh: false, title: '详情', query: ['sid'], required: ['sid'] },
  { route: 'pages/mine/unregist', refresh: false, title: own, signIn: true },
  { route: 'pages/mine/balance', refresh: true, title: '余额明细', signIn: true },
  { route: 'pages/mine/login', refresh: false, title: none, query: ['url'] },
  { route: 'pages/help/webview', refresh: false, title: own, query: ['title', 'html'] },
  { route: 'pages/mine/coupon', refresh: false, title: '优惠券', signIn: true },
  {
    route: 'pages/order/coupon',
    refresh: false,
    title: '优惠券',
    signIn: true,
    query: ['amount'],
  },
  { route: 'pages/help/mp', refresh: false, title: '关于我们' },
  { route: 'pages/help/kefu', refresh: false, title: own },
  {
    route: 'pages/worker/workerInfo',
    refresh: true,
    title: own,
    query: ['worker', 'avatar'],
    required: ['worker'],
  },
  {
    route: 'pages/worker/comment',
    refresh: false,
    title: '评价列表',
    query: ['worker'],
    required: ['worker'],
  },
  {
    route: 'pages/order/pay',
    refresh: false,
    title: '立即支付',
    signIn: true,
    query: ['order'],
    required: ['order'],
  },
  { route: 'pages/index/message', refresh: false, title: own, signIn: true },
  // own header: the navigation bar carries the saved-address picture at its right
  { route: 'pages/index/location', refresh: false, title: own },
  {
    route: 'pages/order/cancel',
    refresh: false,
    title: '申请退款',
    query: ['order'],
    required: ['order'],
  },
  { route: 'pages/help/tousu', refresh: false, title: '投诉举报', signIn: true },
  { route: 'pages/help/tsworker', refresh: false, title: '选择陪练官', navColor: '#FAF9F5' },
  { route: 'pages/mine/profile', refresh: false, title: '个人信息', signIn: true },
  {
    route: 'pages/order/delay',
    refresh: false,
    title: '续时',
    query: ['order'],
    required: ['order'],
  },
  {
    route: 'pages/order/comment',
    refresh: false,
    title: '评价',
    query: ['order', 'avatar', 'name'],
    required: ['order'],
  },
  { route: 'pages/index/city', refresh: false, title: own },
  {
    route: 'pages/order/modify',
    refresh: false,
    title: '修改订单',
    query: ['order'],
    required: ['order'],
  },
  // own header: a dark bar with a white title over the dark page
  { route: 'pages/mine/vip', refresh: false, title: own, signIn: true },
  // own header: a transparent bar with a white title over the page's picture
  { route: 'pages/mine/invite', refresh: false, title: own, signIn: true },
  { route: 'pages/advert/advert', refresh: false, title: opener, query: ['title', 'html'] },
  { route: 'pages/index/allCategories', refresh: false, title: '全部技能' },
  { route: 'pages/order/paySuccess', refresh: false, title: '支付成功' },
  { route: 'pages/mine/collect', refresh: false, title: '我的关注', signIn: true },
  { route: 'pages/worker/allphoto', refresh: false, title: 'ta的相册' },
  { route: 'pages/mine/joinPlay', refresh: false, title: '入驻跃动坊' },
  { route: 'pages/mine/guide', refresh: false, title: own },
  { route: 'pages/index/message_enter', refresh: false, title: own },
  { route: 'pages/worker/seek', refresh: false, title: own },
  { route: 'pages/index/singleSkill', refresh: false, title: own, query: ['titleName', 'sid'] },
  { route: 'pages/mine/set', refresh: false, title: '设置' },
  { route: 'pages/mine/privacySet', refresh: false, title: '隐私设置' },
  { route: 'pages/mine/explain', refresh: false, title: '推荐算法说明' },
  { route: 'pages/index/league', refresh: false, title: own },
  { route: 'pages/help/question', refresh: false, title: own },
] as const satisfies readonly RouteSpec[];

type Spec = (typeof ROUTES)[number];

/** Every route of the app. */
export type RouteName = Spec['route'];
/** The routes of the four tabs: switched to, never pushed. */
export type TabRoute = Extract<Spec, { tab: TabSpec }>['route'];
/** The routes that are pushed above the tabs. */
export type PageRoute = Exclude<RouteName, TabRoute>;
/** The query keys a route is opened with. */
export type QueryKey<R extends RouteName> =
  Extract<Spec, { route: R }> extends { query: readonly (infer K extends string)[] } ? K : never;
/** The query keys a route cannot open without. */
export type RequiredKey<R extends RouteName> =
  Extract<Spec, { route: R }> extends { required: readonly (infer K extends string)[] } ? K : never;
type QueryValue = string | number | boolean;
export type RouteQuery<R extends RouteName> = {
  [K in Exclude<QueryKey<R>, RequiredKey<R>>]?: QueryValue;
} & { [K in RequiredKey<R>]: QueryValue };
/** The query argument of a route: none without keys, required with a required key. */
export type QueryArg<R extends RouteName> = [QueryKey<R>] extends [never]
  ? []
  : [RequiredKey<R>] extends [never]
    ? [query?: RouteQuery<R>]
    : [query: RouteQuery<R>];

const byRoute = new Map<string, RouteSpec>(ROUTES.map((spec) => [spec.route, spec]));

export const TAB_ROUTES = ROUTES.filter((spec: RouteSpec) => spec.tab).map((spec) => spec.route);

export function findRoute(route: string): RouteSpec | undefined {
  return byRoute.get(route);
}

export function isTabRoute(route: string): route is TabRoute {
  return byRoute.get(route)?.tab !== undefined;
}

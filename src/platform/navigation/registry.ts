/** How a page's window looks: the system title bar unless `ownBar`, and its colours. */
export interface WindowStyle {
  /** One of the four tab pages: reached by switching tabs, the back action leaves the app. */
  tab?: boolean
  /** The page hides the system title bar and draws its own top area. */
  ownBar?: boolean
  /** Status-bar and title text are white. */
  white?: boolean
  /** Bar background #212024 with white title text. */
  dark?: boolean
  barBackground?: string
  barText?: 'black' | 'white'
}

export interface PageDefinition {
  path: string
  title: string
  window: WindowStyle
}

export const DEFAULT_WINDOW = { title: '岚星奇匣', barBackground: '#F8F8F8', barText: 'black' as const }

/** Every page of the app, in order; the first is the entry page. */
export const PAGES: readonly PageDefinition[] = [
  { path: '/pages/tabbar/index/index', title: '', window: { tab: true, ownBar: true } },
  { path: '/pages/good/wireless', title: '', window: { ownBar: true } },
  { path: '/pages/tabbar/goods/goods', title: '分类', window: { tab: true } },
  { path: '/pages/reward/reward', title: '盒柜', window: {} },
  { path: '/pages/tabbar/user/user', title: '我的', window: { tab: true } },
  { path: '/pages/search/search', title: '搜索列表', window: {} },
  { path: '/pages/coupon/coupon', title: '优惠劵', window: {} },
  { path: '/pages/login/login', title: '登录', window: { barBackground: '#f8f8f8' } },
  { path: '/pages/login/phone', title: '登录', window: { barBackground: '#fff' } },
  { path: '/pages/user/setting', title: '设置', window: {} },
  { path: '/pages/user/message', title: '消息', window: {} },
  { path: '/pages/user/collection', title: '我的收藏', window: {} },
  { path: '/pages/good/giving', title: '奖品赠送', window: {} },
  { path: '/pages/good/receive', title: '奖品领取', window: {} },
  { path: '/pages/money/list', title: '晶石', window: {} },
  { path: '/pages/money/Kcode', title: '福币', window: {} },
  { path: '/pages/activity/share', title: '邀请赚钱', window: {} },
  { path: '/pages/good/integral', title: '积分商城', window: {} },
  { path: '/pages/good/map', title: '图鉴', window: { dark: true } },
  { path: '/pages/good/debris', title: '图鉴详情', window: { dark: true } },
  { path: '/pages/user/address', title: '收货地址', window: {} },
  { path: '/pages/user/pushAddress', title: '添加收货地址', window: {} },
  { path: '/pages/activity/treasure', title: '藏宝阁', window: {} },
  // The trailing blank is the page's own title.
  { path: '/pages/user/delivery', title: '申请发货 ', window: {} },
  { path: '/pages/user/choose', title: '收货地址', window: {} },
  { path: '/pages/user/complaints', title: '问题投诉', window: {} },
  { path: '/pages/login/autoLogin', title: '登录', window: {} },
  { path: '/pages/user/nickname', title: '修改昵称', window: {} },
  { path: '/pages/good/ordinary', title: '', window: { ownBar: true, white: true } },
  { path: '/pages/good/one', title: '', window: { ownBar: true, white: true } },
  { path: '/pages/list/box', title: '箱子列表', window: { dark: true } },
  { path: '/pages/list/egg', title: '扭蛋机列表', window: { dark: true } },
  { path: '/pages/good/open', title: '', window: { ownBar: true, white: true } },
  { path: '/pages/good/Twistedegg', title: '', window: { ownBar: true, white: true } },
  { path: '/pages/user/agreement', title: '协议', window: {} },
  { path: '/pages/tabbar/mall/mall', title: '商城', window: { tab: true } },
  { path: '/pages/activity/detail', title: '活动详情', window: {} },
  { path: '/pages/web/web', title: 'web-view', window: { ownBar: true } },
  { path: '/pages/good/prize', title: '', window: {} },
  { path: '/pages/user/service', title: '客服', window: { barBackground: '#3d3d3d', barText: 'white' } },
  { path: '/pages/user/spending', title: '消费记录', window: {} },
  { path: '/pages/user/fairness', title: '公平性验证', window: {} },
]

export interface TabDefinition {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  // Darker than the first design's #B8B8BA, which read at 1.98 : 1 on white: 4.5 : 1.
  color: '#767679',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  borderStyle: 'black' as const,
  height: 50,
  list: [
    { text: '首页', pagePath: '/pages/tabbar/index/index', iconPath: 'static/tabbar/tabbar11.png', selectedIconPath: 'static/tabbar/tabbar_one.png' },
    { text: '商城', pagePath: '/pages/tabbar/mall/mall', iconPath: 'static/tabbar/tabbar31.png', selectedIconPath: 'static/tabbar/tabbar32.png' },
    { text: '分类', pagePath: '/pages/tabbar/goods/goods', iconPath: 'static/tabbar/tabbar21.png', selectedIconPath: 'static/tabbar/tabbar22.png' },
    { text: '我的', pagePath: '/pages/tabbar/user/user', iconPath: 'static/tabbar/tabbar41.png', selectedIconPath: 'static/tabbar/tabbar42.png' },
  ] satisfies TabDefinition[],
}

const byRoute = new Map(PAGES.map((p) => [p.path.slice(1), p]))

/** The registered page for a route written with or without its leading "/". */
export function findPage(route: string): PageDefinition | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}

export function isTabRoute(route: string): boolean {
  return findPage(route)?.window.tab === true
}

/** Colours of the system title bar for a page. */
export function barColours(def: PageDefinition): { background: string; text: string } {
  const w = def.window
  if (w.dark) return { background: '#212024', text: '#ffffff' }
  const background = w.barBackground ?? DEFAULT_WINDOW.barBackground
  const text = w.barText === 'white' || w.white ? '#ffffff' : '#000000'
  return { background, text }
}

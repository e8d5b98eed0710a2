/**
 * The page registry: every page in registration order (the first is the entry page), its
 * fixed navigation-bar title and what its window changes from the defaults.
 */

export interface WindowOptions {
  /** The page draws its own top area; there is no navigation bar. */
  customBar?: boolean
  /**
   * TABS has to name the same pages as the rows with this flag, because isTab and isQuitPage read
   * TABS and never look here. Both agree on four routes: index, equment, mine and newshop. A page
   * marked in one place only would count as a tab for some readers and as an ordinary page for
   * others.
   */
  tab?: boolean
  /**
   * Independent of customBar as a type, but the one row that sets it, pages/mine/mine, sets both.
   */
  noTitleBar?: boolean
  textBlack?: boolean
  /** Text of the right-hand title-bar button (70px wide, 16px font). */
  button?: string
  /**
   * Set by one row, the message page pages/mine/items/xinxi, which also sets reachBottomDistance
   * to 1.
   */
  pullDown?: boolean
  /**
   * No default is filled in here: a row without it reads as undefined, which is not the same as a
   * distance of 0.
   */
  reachBottomDistance?: number
  bounce?: boolean
  transparentTitle?: boolean
  /** A native-view page with an overlay of this name at its top. */
  overlay?: string
}

/**
 * The wide view of a row. In PAGES each row keeps its literal type, so a row with an empty window
 * has no button property to read there; seen through this interface, every row offers every option
 * as possibly undefined.
 */
export interface PageDef {
  /**
   * Compared as a whole string, so it is written without a leading slash and without a query.
   */
  readonly route: string
  /** null: no title; '': an empty title the page may set at load. */
  readonly title: string | null
  /**
   * Required even when nothing changes, so that readers can ask for an option without first
   * checking that the window exists; an empty object keeps all the defaults.
   */
  readonly window: WindowOptions
}

/**
 * The closing "as const" keeps each route as a literal type, from which Route is built, and
 * "satisfies" still checks every row against PageDef. With a plain PageDef[] annotation Route
 * would widen to string and misspelt routes would compile. A null title does not imply customBar:
 * htmlpage, changshi, applyauth and siteinfo have no title and yet keep the default bar.
 */
export const PAGES = [
  { route: 'pages/login/login', title: null, window: { customBar: true } },
  { route: 'pages/index/index', title: null, window: { customBar: true, tab: true } },
  { route: 'pages/equment/equment', title: null, window: { customBar: true, tab: true } },
  { route: 'pages/shopping/shopping', title: null, window: { customBar: true } },
  { route: 'pages/mine/mine', title: null, window: { customBar: true, noTitleBar: true, textBlack: true, tab: true } },
  { route: 'pages/index/banner/videopage', title: '岚泉微电影', window: {} },
  { route: 'pages/index/banner/jmlq', title: '加盟岚泉', window: {} },
  { route: 'pages/index/siteitem/bindinfo', title: '绑定信息', window: {} },
  { route: 'pages/index/siteitem/bindinfo/lxitem', title: '绑定信息', window: {} },
  { route: 'pages/index/siteitem/bindinfo/bindsite', title: '绑定水站', window: {} },
  { route: 'pages/index/siteitem/bindinfo/bindcard', title: '绑定水卡', window: {} },
  { route: 'pages/index/siteitem/chargewater', title: '水站购水', window: { button: '购水记录' } },
  { route: 'pages/index/siteitem/chargeitem/chargeitem', title: '购水记录', window: {} },
  { route: 'pages/index/siteitem/usewater', title: '用水记录', window: { button: '明细' } },
  { route: 'pages/index/lookmore/lookmore', title: '套餐', window: {} },
  { route: 'pages/index/banner/htmlpage', title: null, window: {} },
  { route: 'pages/login/forgetPwd', title: null, window: { customBar: true } },
  { route: 'pages/login/newUser', title: null, window: { customBar: true } },
  { route: 'pages/equment/selectEqument', title: '选择设备', window: {} },
  { route: 'pages/equment/bindequment', title: '添加设备', window: {} },
  { route: 'pages/equment/equmentitem/equmentitem', title: null, window: { customBar: true } },
  { route: 'pages/equment/equmentitem/changshi', title: null, window: {} },
  { route: 'pages/equment/equmentitem/baoxiu', title: '售后服务单', window: { bounce: true } },
  { route: 'pages/equment/equmentitem/shebei', title: '设备信息', window: {} },
  { route: 'pages/equment/equmentitem/lvxin', title: '滤芯信息', window: {} },
  { route: 'pages/equment/equmentitem/yongshui', title: '水机用水记录', window: {} },
  { route: 'pages/equment/equmentitem/goushui', title: '水机购水', window: { button: '购水记录' } },
  { route: 'pages/equment/equmentitem/addBx', title: '故障报修', window: { bounce: true } },
  { route: 'pages/mine/items/shuibi', title: '我的成长值', window: {} },
  { route: 'pages/mine/items/dingdan', title: '我的订单', window: {} },
  { route: 'pages/mine/items/wallet', title: '我的钱包', window: {} },
  { route: 'pages/mine/items/bankCards', title: '我的银行卡', window: {} },
  { route: 'pages/mine/items/shopping', title: '积分商城', window: {} },
  { route: 'pages/mine/items/hetong', title: '租赁合同', window: {} },
  { route: 'pages/mine/items/shouhou', title: '售后服务', window: { button: '服务单' } },
  { route: 'pages/mine/items/address', title: '地址管理', window: {} },
  { route: 'pages/mine/items/daiyan', title: '佣金记录', window: {} },
  { route: 'pages/mine/items/xinxi', title: '消息', window: { pullDown: true, reachBottomDistance: 1 } },
  { route: 'pages/mine/items/setting', title: '我的设置', window: {} },
  { route: 'pages/mine/items/edit', title: '个人资料', window: { bounce: true } },
  { route: 'pages/mine/items/bank/bank', title: '添加银行卡', window: {} },
  { route: 'pages/mine/items/wallet/charge', title: '充值', window: {} },
  { route: 'pages/mine/items/wallet/tixian', title: '提现', window: { button: '提现记录' } },
  { route: 'pages/mine/items/wallet/mingxi', title: '明细', window: {} },
  { route: 'pages/mine/items/address/address', title: '新建地址', window: { bounce: true } },
  { route: 'pages/mine/items/address/edit', title: '编辑地址', window: { button: '保存' } },
  { route: 'pages/mine/items/auth/applyauth', title: null, window: {} },
  { route: 'pages/mine/items/pwd/pwd', title: '登录密码', window: {} },
  { route: 'pages/mine/items/pwd/bandPwd', title: '提现密码', window: {} },
  { route: 'pages/mine/items/setting/yijian', title: '意见反馈', window: {} },
  { route: 'pages/mine/items/setting/sysinfo', title: '系统检测', window: {} },
  { route: 'pages/shopping/items/lqlife', title: '岚泉生活', window: {} },
  { route: 'pages/shopping/items/xianshiqg', title: '限时抢购', window: {} },
  { route: 'pages/shopping/items/lqsite', title: '岚泉水站', window: {} },
  { route: 'pages/shopping/items/homevilige', title: '家乡味道', window: {} },
  { route: 'pages/shopping/items/cart', title: '购物车', window: { button: '编辑' } },
  { route: 'pages/shopping/items/proitem', title: '详情', window: { transparentTitle: true } },
  { route: 'pages/shopping/items/lookmore', title: '搜索', window: {} },
  { route: 'pages/shopping/items/site/siteinfo', title: null, window: {} },
  { route: 'pages/shopping/items/payinfo/payinfo', title: '支付信息', window: {} },
  { route: 'pages/shopping/items/payinfo/paytype', title: '岚泉收银台', window: {} },
  { route: 'pages/mine/items/orderTran', title: '查看物流', window: {} },
  { route: 'pages/shopping/items/serachPage/serachPage', title: '搜索商品', window: {} },
  { route: 'pages/mine/items/auth/newuserkk', title: '新用户开卡', window: {} },
  { route: 'pages/mine/items/auth/olduserxf', title: '老用户续费', window: {} },
  { route: 'pages/mine/items/auth/hdhtml', title: '活动', window: {} },
  { route: 'pages/index/siteitem/usewaterItem/usewaterItem', title: '用水明细', window: {} },
  { route: 'pages/login/pushpage', title: '', window: {} },
  { route: 'pages/login/pushimg', title: '', window: {} },
  { route: 'pages/mine/items/auth/authinfo', title: '我要代言', window: {} },
  { route: 'pages/mine/items/auth/mysite', title: '我的站点', window: {} },
  { route: 'pages/mine/items/auth/authserach', title: '', window: {} },
  { route: 'pages/mine/items/auth/trancard', title: '用户补卡', window: {} },
  { route: 'pages/shopping/newshop', title: null, window: { customBar: true, tab: true } },
  { route: 'pages/shopping/items/payinfo/driectpay', title: '提交订单', window: {} },
  { route: 'pages/mine/items/auth/chargeorder', title: '区域排名', window: {} },
  { route: 'pages/index/banner/lqvideo/lqvideo', title: null, window: { customBar: true, overlay: 'marskTop' } },
  { route: 'pages/index/banner/lqvideo/authvideo', title: null, window: { customBar: true, overlay: 'authTop' } },
  { route: 'pages/mine/items/auth/packageshop', title: '换购专区', window: {} },
  { route: 'pages/mine/items/auth/authapplyinfo', title: '认证信息', window: {} },
  { route: 'pages/mine/items/auth/topay', title: '确认订单', window: {} },
  { route: 'pages/mine/items/auth/nohd', title: '敬请期待', window: {} },
  { route: 'pages/mine/items/pwd/onepwd', title: '', window: {} },
  { route: 'pages/mine/items/pwd/towpwd', title: '', window: {} },
  { route: 'pages/mine/items/myvip', title: '成长中心', window: {} },
  { route: 'pages/index/banner/lqmap', title: null, window: { customBar: true } },
  { route: 'pages/index/banner/serachsitemap', title: '附近站点', window: {} },
  { route: 'pages/index/siteitem/yscard/yscard', title: '丢卡补办', window: {} },
  { route: 'pages/login/loginindex', title: null, window: { customBar: true } },
  { route: 'pages/index/banner/lqvideo/filmjb', title: '举报', window: { bounce: true } },
] as const satisfies readonly PageDef[]

/**
 * The union of all registered route strings, so a new row in PAGES extends it without further
 * edits. It makes the compiler reject an unregistered route in ENTRY_ROUTE and TABS, but not in
 * DARK_MODE_EXEMPT, whose elements are plain strings.
 */
export type Route = (typeof PAGES)[number]['route']

/**
 * Written out instead of being read from PAGES[0]. The type only proves that the route is
 * registered, so when the first row changes, this line has to change with it.
 */
export const ENTRY_ROUTE: Route = 'pages/login/login'

/**
 * Built once when the module loads, so lookups need not scan the list. Were a route registered
 * twice, the later row would win here while both stayed in PAGES.
 */
const BY_ROUTE = new Map<string, PageDef>(PAGES.map((p) => [p.route, p]))

/**
 * Takes any string and answers undefined for one that is not registered. The match is exact:
 * pages/mine/mine is found, while /pages/mine/mine or pages/mine/mine?id=1 is not, so a caller has
 * to strip such parts first. The result is the shared registry row, not a copy.
 */
export function pageDef(route: string): PageDef | undefined {
  return BY_ROUTE.get(route)
}

/**
 * Narrows a string known only at run time to Route. It consults the same map as pageDef, so
 * whenever this is true pageDef returns a definition.
 */
export function isRoute(route: string): route is Route {
  return BY_ROUTE.has(route)
}

/** The four tabs in order, with their texts and icons. */
export const TABS = [
  { route: 'pages/index/index', text: '水站', icon: 'index' },
  { route: 'pages/equment/equment', text: '设备', icon: 'equment' },
  { route: 'pages/shopping/newshop', text: '商城', icon: 'shopping' },
  { route: 'pages/mine/mine', text: '我的', icon: 'mine' },
] as const satisfies readonly { route: Route; text: string; icon: string }[]

/**
 * A narrower union than Route, taken from the tab list; adding or dropping a tab changes it and
 * the guard below together.
 */
export type TabRoute = (typeof TABS)[number]['route']

/**
 * Tells tabs apart by membership in TABS. For example pages/shopping/newshop is a tab, but
 * pages/shopping/shopping is not, although it is also a registered page with its own top area.
 */
export function isTab(route: string): route is TabRoute {
  // The tab order comes from TABS and differs from the registry, where mine stands before newshop;
  // for this test the order does not matter.
  return TABS.some((t) => t.route === route)
}

/** A back press on a quit page leaves the app instead of returning to an earlier page. */
export function isQuitPage(route: string): boolean {
  // The entry page is named separately because it is not a tab. Other login pages do not count:
  // pages/login/login gives true, pages/login/loginindex gives false.
  return route === ENTRY_ROUTE || isTab(route)
}

/**
 * Pages that never take the dark navigation colours: the home and me tabs, the web-page viewer,
 * the flush page, and the pages without content.
 */
export const DARK_MODE_EXEMPT: ReadonlySet<string> = new Set([
  'pages/index/index',
  'pages/mine/mine',
  'pages/index/banner/htmlpage',
  'pages/equment/equmentitem/changshi',
  'pages/index/siteitem/bindinfo',
  'pages/index/siteitem/bindinfo/bindcard',
])

/**
 * The literal types kept by "as const" make these values read-only to the compiler; nothing
 * freezes them at run time.
 */
export const TAB_BAR_STYLE = { color: '#656565', selectedColor: '#2367d4' } as const
/**
 * Has the same two fields as DARK_BAR, so code can pick one object or the other and read it the
 * same way.
 */
export const DEFAULT_BAR = { background: '#ffffff', text: '#000000' } as const
/**
 * Background and text change as a pair: white text from here on the default white background could
 * not be read.
 */
export const DARK_BAR = { background: '#191919', text: '#ffffff' } as const

// The route table: every page of the app, in configuration order.
// A page's own bar, pull-down and guard come from here; pages never repeat them.

export type BarKind = 'own' | 'system' | 'none'
/** When the frame checks for a stored sign-in record. */
export type Guard = 'load' | 'load+pull' | 'pull' | 'none'

/**
 * One page's settings as the rest of the app reads them. `routes` is built from the rows by
 * filling in the guard, so a reader finds `guard` set on every entry, while the optional fields
 * stay undefined where a row leaves them out.
 */
export interface RouteEntry {
  /**
   * The key `findRoute` looks up, written with its leading "/". The same text is repeated by hand
   * in `nextPages`, the page constants and `tabBar.items`, so a renamed page has to be changed in
   * each of them.
   */
  path: string
  /** The title configured for the page's window; null where none is configured. */
  title: string | null
  /**
   * Decides which title field applies: rows with 'own' give a `barTitle`, while 'system' and
   * 'none' rows leave it out and have only `title`. The type does not enforce this pairing.
   */
  bar: BarKind
  /**
   * Separate from `title`, and the two often differ: the collection report has the title "收款概况1"
   * but the bar text "收款概况". Changing one leaves the other as it was. Some texts end in a space,
   * as in "条件筛选 ", so an exact comparison has to include it.
   */
  barTitle?: string
  /** Own bars show the back arrow unless this is false. */
  backArrow?: boolean
  /**
   * Only the label is held here, not what a tap on it does. In the table it appears on 'own' bars
   * only.
   */
  rightText?: string
  /**
   * Set on the list and search form of the three order kinds (customer, platform, outsourced) and
   * not on their detail or edit pages. Elsewhere it is undefined rather than false.
   */
  gradient?: boolean
  /** Own bars are fixed at the top unless this is false. */
  fixed?: boolean
  /**
   * Required, so each new row has to decide it. It has to agree with `guard`: every row whose
   * guard includes 'pull' also has this true, since a check on pull-down needs a pull-down to run
   * on. The compiler does not check that.
   */
  pullDown: boolean
  /**
   * Set on the entry page and the four tab pages. The entry page has it without a `tab`, so one
   * field cannot stand in for the other.
   */
  root?: boolean
  /**
   * The position in `tabBar.items` counted from 1, so tab 3 is `items[2]`, the product page.
   * Reordering the bar means changing both places. The order of the rows says nothing about it:
   * tab 4 is listed before tab 2.
   */
  tab?: 1 | 2 | 3 | 4
  /**
   * Pull-down is not covered by 'load': a page such as the staff list can be pulled but names a
   * check on load alone. A page needing both must say 'load+pull'. With 'pull', as on the home, no
   * check on load is asked for.
   */
  guard: Guard
  /** The system bar carries a search input in place of its title. */
  searchBar?: boolean
}

/**
 * The guard is taken out before it is added back as optional. Intersecting `RouteEntry` itself
 * with an optional guard would leave it required, because a property required on either side of an
 * intersection stays required.
 */
type Row = Omit<RouteEntry, 'guard'> & { guard?: Guard }

/**
 * A page that must open without a stored sign-in record has to write `guard: 'none'` itself;
 * leaving the guard out yields 'load', as for the staff list. Titles are kept exactly as typed, so
 * a single space and null are different values. The order here carries over to `routes`.
 */
const rows: Row[] = [
  { path: '/pages/index/init', title: '', bar: 'none', pullDown: false, root: true, guard: 'none' },
  { path: '/pages/common/login', title: '', bar: 'own', barTitle: '', backArrow: false, fixed: false, pullDown: false, guard: 'none' },
  { path: '/pages/common/code_login', title: '验证码登录', bar: 'own', barTitle: '验证码登录', fixed: false, pullDown: false, guard: 'none' },
  { path: '/pages/index/index', title: '', bar: 'system', pullDown: true, root: true, tab: 1, guard: 'pull' },
  { path: '/pages/common/forget_pwd', title: '修改密码', bar: 'none', pullDown: false, guard: 'none' },
  { path: '/pages/user/user', title: '企业管理', bar: 'system', pullDown: true, root: true, tab: 4, guard: 'none' },
  { path: '/pages/user/register', title: '基本信息', bar: 'own', barTitle: '基本信息', fixed: false, pullDown: false, guard: 'none' },
  { path: '/pages/user/register_step', title: '完善资料', bar: 'own', barTitle: '完善资料', fixed: false, pullDown: false, guard: 'none' },
  { path: '/pages/user/register_success', title: '完善资料', bar: 'none', pullDown: false, guard: 'none' },
  { path: '/pages/user/my_address', title: '收货信息', bar: 'own', barTitle: '我的收货地址', pullDown: true },
  { path: '/pages/report/report', title: '智慧数据', bar: 'own', barTitle: '智慧报表', backArrow: false, pullDown: false, root: true, tab: 2, guard: 'none' },
  { path: '/pages/report/user_report', title: '采购分析', bar: 'own', barTitle: '采购概况', pullDown: true },
  { path: '/pages/report/collection_report', title: '收款概况1', bar: 'own', barTitle: '收款概况', pullDown: true },
  { path: '/pages/report/customer_report', title: '客户分析', bar: 'own', barTitle: '客户概况', pullDown: true },
  { path: '/pages/range/customer_range', title: '客户排名', bar: 'own', barTitle: '客户排名', pullDown: true },
  { path: '/pages/report/all_report', title: '经营概况', bar: 'own', barTitle: '销售概况', pullDown: true },
  { path: '/pages/customer/index', title: '客户管理', bar: 'own', barTitle: '客户管理', rightText: '添加', pullDown: true },
  { path: '/pages/customer/detail', title: '客户详情', bar: 'own', barTitle: '客户详情', pullDown: false },
  { path: '/pages/staff/index', title: '员工管理', bar: 'own', barTitle: '员工管理', pullDown: true },
  { path: '/pages/staff/detail', title: '员工详情', bar: 'own', barTitle: '员工详情', pullDown: false },
  { path: '/pages/range/index', title: '制单员销售排行', bar: 'own', barTitle: '业绩排名', pullDown: true },
  { path: '/pages/user/business', title: '企业信息', bar: 'own', barTitle: '企业信息', pullDown: false },
  { path: '/pages/user/about_us', title: '关于我们', bar: 'own', barTitle: '关于我们', pullDown: false, guard: 'none' },
  { path: '/pages/scan/receive', title: '扫码签收', bar: 'own', barTitle: '扫码签收', pullDown: true, guard: 'load+pull' },
  { path: '/pages/user/agreement', title: '注册协议', bar: 'own', barTitle: '用户协议', pullDown: false, guard: 'none' },
  { path: '/pages/customer_order/index', title: null, bar: 'own', barTitle: '客户订单', rightText: '筛选', gradient: true, pullDown: true },
  { path: '/pages/customer_order/search_form', title: '', bar: 'own', barTitle: '条件筛选 ', rightText: '取消', gradient: true, pullDown: true },
  { path: '/pages/customer_order/detail', title: '订单详情', bar: 'own', barTitle: '订单详情', rightText: '编辑', pullDown: true, guard: 'load+pull' },
  { path: '/pages/customer_order/add', title: '', bar: 'own', barTitle: '添加客户订单', rightText: '取消', pullDown: false },
  { path: '/pages/customer_order/edit', title: '', bar: 'own', barTitle: '修改客户订单', rightText: '取消', pullDown: true },
  { path: '/pages/customer_order/add_product', title: ' ', bar: 'own', barTitle: '添加产品', rightText: '取消', pullDown: true },
  { path: '/pages/customer_order/edit_product', title: ' ', bar: 'own', barTitle: '修改产品', rightText: '取消', pullDown: true },
  { path: '/pages/customer/customer_list', title: ' ', bar: 'own', barTitle: '客户信息', rightText: '添加', pullDown: true },
  { path: '/pages/customer/add_customer', title: ' ', bar: 'own', barTitle: '新增客户', rightText: '取消', pullDown: true },
  { path: '/pages/order/index', title: '平台订单', bar: 'own', barTitle: '平台订单', rightText: '筛选', gradient: true, pullDown: true },
  { path: '/pages/order/search_form', title: ' ', bar: 'own', barTitle: '条件筛选 ', rightText: '取消', gradient: true, pullDown: false },
  { path: '/pages/order/detail', title: '订单详情', bar: 'own', barTitle: '订单详情', pullDown: true, guard: 'pull' },
  { path: '/pages/purchase/index', title: '外协订单', bar: 'own', barTitle: '外协订单', rightText: '筛选', gradient: true, pullDown: true },
  { path: '/pages/purchase/search_form', title: '条件筛选', bar: 'own', barTitle: '条件筛选 ', rightText: '取消', gradient: true, pullDown: false },
  { path: '/pages/purchase/detail', title: '订单详情', bar: 'own', barTitle: '订单详情', rightText: '编辑', pullDown: true, guard: 'load+pull' },
  { path: '/pages/purchase/edit', title: '', bar: 'own', barTitle: '修改外协订单', rightText: '取消', pullDown: true },
  { path: '/pages/purchase/add', title: ' ', bar: 'own', barTitle: '添加外协订单', rightText: '取消', pullDown: false },
  { path: '/pages/purchase/add_product', title: '', bar: 'own', barTitle: '添加产品', rightText: '取消', pullDown: true },
  { path: '/pages/purchase/edit_product', title: ' ', bar: 'own', barTitle: '修改产品', rightText: '取消', pullDown: true },
  { path: '/pages/coupon/index', title: '领券中心', bar: 'own', barTitle: '领券中心', pullDown: true },
  { path: '/pages/coupon/my_coupon', title: '我的优惠券', bar: 'own', barTitle: '我的优惠券', rightText: '领券中心>', pullDown: true },
  { path: '/pages/capital/index', title: '资金帐户', bar: 'own', barTitle: '资金账户', pullDown: true },
  { path: '/pages/capital/collection', title: '收款明细', bar: 'own', barTitle: '收款明细', pullDown: true },
  { path: '/pages/capital/pay', title: '付款明细', bar: 'own', barTitle: '付款明细', pullDown: true },
  { path: '/pages/message/index', title: '消息中心', bar: 'own', barTitle: '消息中心', rightText: '清除未读', pullDown: true },
  { path: '/pages/product/index', title: '产品分类', bar: 'system', searchBar: true, pullDown: false, root: true, tab: 3 },
  { path: '/pages/product/detail', title: '产品详情', bar: 'own', barTitle: '产品详情', pullDown: false },
  { path: '/pages/product/buy', title: '确认产品信息', bar: 'own', barTitle: '确认产品信息', pullDown: true },
  { path: '/pages/product/address', title: '我的收货地址', bar: 'own', barTitle: '我的收货地址', pullDown: true },
  { path: '/pages/user/add_address', title: '添加收货地址', bar: 'own', barTitle: '新增收货地址', pullDown: false, guard: 'none' },
  { path: '/pages/product/invoice', title: '我的开票信息', bar: 'none', pullDown: true },
  { path: '/pages/user/licence', title: '证照信息', bar: 'own', barTitle: '证照信息', pullDown: false, guard: 'none' },
  { path: '/pages/user/help', title: '访问信息使用', bar: 'own', barTitle: '帮助中心', pullDown: false, guard: 'none' },
  { path: '/pages/user/privacy', title: '隐私权政策', bar: 'own', barTitle: '隐私政策', pullDown: false, guard: 'none' },
]

/** Every route not marked otherwise shows company data and checks on load. */
export const routes: readonly RouteEntry[] = rows.map((r) => ({ ...r, guard: r.guard ?? 'load' }))

/**
 * Built once when the module loads, holding the same objects as `routes`. If two rows had the same
 * path, the later one would win here while `routes` kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the whole path exactly and answers undefined for an unknown one, so callers have to
 * handle that. A query is not cut off: "/pages/order/detail?id=5" finds nothing, and the caller
 * must pass the part before the "?".
 */
export function findRoute(path: string): RouteEntry | undefined {
  // Accepts a path with or without its leading slash: "pages/user/user" is looked up as
  // "/pages/user/user". Nothing else is normalised, so a trailing slash makes the lookup miss.
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/**
 * Spread at the front of the home's `nextPages` list, so this order is also the order of
 * likelihood there. The report tab lists the same six report and ranking pages by hand in an order
 * of its own; a new report page has to be added to both.
 */
const HOME_MENU_PAGES = [
  '/pages/customer_order/index',
  '/pages/order/index',
  '/pages/purchase/index',
  '/pages/range/customer_range',
  '/pages/range/index',
  '/pages/report/all_report',
  '/pages/report/user_report',
  '/pages/report/customer_report',
  '/pages/report/collection_report',
]
/**
 * The tab pages other than the home. `otherTabs` puts the home in front and drops the page asked
 * about: for the report tab it gives the home, the product page and the user page. Adding the home
 * here would list it twice there and make the home name itself as a next page.
 */
const TAB_PAGES = ['/pages/report/report', '/pages/product/index', '/pages/user/user']
/** The tab bar, seen from a tab page. */
const otherTabs = (tab: string) => ['/pages/index/index', ...TAB_PAGES].filter((p) => p !== tab)
/** An order form's customer picker, then its line pages. */
const ORDER_FORM_PAGES = {
  customer: ['/pages/customer/customer_list', '/pages/customer_order/add_product', '/pages/customer_order/edit_product'],
  purchase: ['/pages/customer/customer_list', '/pages/purchase/add_product', '/pages/purchase/edit_product'],
}

/**
 * Every page a page opens with one tap (its menu, blocks, rows, bar texts and the tab bar), the
 * likeliest first; their files are fetched while the phone is idle.
 */
export const nextPages: Readonly<Record<string, readonly string[]>> = {
  // Only the home: while the user signs in, the sign-in's own request and the home's after it
  // have the line to themselves (the registration and texts are rarely opened from here).
  '/pages/common/login': ['/pages/index/index'],
  '/pages/common/code_login': ['/pages/index/index'],
  '/pages/user/register': ['/pages/user/register_step', '/pages/user/agreement'],
  '/pages/user/register_step': ['/pages/user/register_success', '/pages/user/register'],
  '/pages/index/index': [...HOME_MENU_PAGES, ...TAB_PAGES, '/pages/scan/receive'],
  '/pages/report/report': [
    '/pages/report/all_report',
    '/pages/report/user_report',
    '/pages/report/collection_report',
    '/pages/report/customer_report',
    '/pages/range/index',
    '/pages/range/customer_range',
    ...otherTabs('/pages/report/report'),
  ],
  '/pages/product/index': ['/pages/product/detail', ...otherTabs('/pages/product/index')],
  '/pages/product/detail': ['/pages/product/buy', '/pages/coupon/index'],
  '/pages/product/buy': ['/pages/product/address', '/pages/order/index'],
  '/pages/product/address': ['/pages/user/add_address'],
  '/pages/user/user': [
    '/pages/capital/index',
    '/pages/message/index',
    '/pages/coupon/my_coupon',
    '/pages/user/business',
    '/pages/staff/index',
    '/pages/customer/index',
    '/pages/user/my_address',
    '/pages/user/about_us',
    ...otherTabs('/pages/user/user'),
  ],
  '/pages/customer_order/index': ['/pages/customer_order/detail', '/pages/customer_order/add', '/pages/customer_order/search_form'],
  '/pages/customer_order/detail': ['/pages/customer_order/edit'],
  '/pages/customer_order/add': ORDER_FORM_PAGES.customer,
  '/pages/customer_order/edit': ORDER_FORM_PAGES.customer,
  '/pages/customer/customer_list': ['/pages/customer/add_customer'],
  '/pages/purchase/index': ['/pages/purchase/detail', '/pages/purchase/add', '/pages/purchase/search_form'],
  '/pages/purchase/detail': ['/pages/purchase/edit'],
  '/pages/purchase/add': ORDER_FORM_PAGES.purchase,
  '/pages/purchase/edit': ORDER_FORM_PAGES.purchase,
  '/pages/order/index': ['/pages/order/detail', '/pages/order/search_form', '/pages/product/index'],
  '/pages/order/detail': ['/pages/product/address'],
  '/pages/range/customer_range': ['/pages/customer_order/index'],
  '/pages/range/index': ['/pages/customer_order/index'],
  '/pages/report/collection_report': ['/pages/customer_order/index'],
  '/pages/capital/index': ['/pages/capital/collection', '/pages/capital/pay'],
  '/pages/coupon/my_coupon': ['/pages/coupon/index', '/pages/product/index'],
  '/pages/staff/index': ['/pages/staff/detail'],
  '/pages/customer/index': ['/pages/customer/detail', '/pages/customer/add_customer'],
  '/pages/user/my_address': ['/pages/user/add_address'],
  '/pages/user/about_us': ['/pages/user/help', '/pages/user/agreement', '/pages/user/privacy', '/pages/user/licence'],
}

/**
 * Its row has no bar, no tab and the guard 'none', and `nextPages` has no entry for it.
 */
export const ENTRY_PAGE = '/pages/index/init'
/**
 * Its row must keep the guard 'none', because this page has to open while no sign-in record is
 * stored.
 */
export const LOGIN_PAGE = '/pages/common/login'
/**
 * The table, `nextPages`, `otherTabs` and `tabBar.items` spell this path out instead of using the
 * constant, so changing it here alone would leave them pointing at the old page.
 */
export const HOME_PAGE = '/pages/index/index'

/**
 * One button of the tab bar. Its place in `items` has to match the `tab` number of the route with
 * the same path.
 */
export interface TabItem {
  /**
   * A plain string the compiler does not compare with the table; a misspelled path would make
   * `findRoute` answer undefined.
   */
  path: string
  /**
   * Kept apart from the route's titles: the second tab reads "智慧报表", like that page's `barTitle`,
   * while its `title` is "智慧数据".
   */
  text: string
  /**
   * The bare glyph name, without Vant's "van-icon-" class prefix. Any string compiles, so a wrong
   * name shows up only on screen.
   */
  icon: string
}

/** The tab bar, in order. Icons are the implementer's: Vant's own glyphs. */
export const tabBar = {
  color: '#9fa0a0',
  selectedColor: '#4aa7fd',
  borderColor: '#dcdddd',
  backgroundColor: '#ffffff',
  fontSize: 12,
  height: '50px',
  items: [
    { path: '/pages/index/index', text: '首页', icon: 'wap-home-o' },
    { path: '/pages/report/report', text: '智慧报表', icon: 'chart-trending-o' },
    { path: '/pages/product/index', text: '产品分类', icon: 'apps-o' },
    { path: '/pages/user/user', text: '企业管理', icon: 'manager-o' },
  ] as TabItem[],
}

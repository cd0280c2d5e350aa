/*
 * Checks the route table as plain data, with no page mounted. The tests filter the shared routes
 * array or look a path up through findRoute, then compare the result with lists written out in
 * full. Because filter keeps table order, moving a route can fail a test just as changing one of
 * its fields can. The tab bar is kept apart from the table and is tied back to it by path.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabBar } from '../../src/config/routes'

const count = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).length

describe('route table', () => {
  it('holds all 59 routes, first the splash page, with the guard column as configured', () => {
    // The length alone would miss a duplicate: 58 distinct paths with one repeated still give 59,
    // but the set below would then hold 58.
    expect(routes).toHaveLength(59)
    expect(routes[0].path).toBe('/pages/index/init')
    expect(new Set(routes.map((r) => r.path)).size).toBe(59)
    // 42 check on load (three of them again on pull-down), two only on pull-down, 15 none.
    expect(count((r) => r.guard === 'load' || r.guard === 'load+pull')).toBe(42)
    // These three are already within the 42. With 42 + 2 + 15 = 59 the guard values tested here
    // cover the whole table, so a route with some other value breaks one of the counts.
    expect(routes.filter((r) => r.guard === 'load+pull').map((r) => r.path)).toEqual([
      '/pages/scan/receive',
      '/pages/customer_order/detail',
      '/pages/purchase/detail',
    ])
    expect(routes.filter((r) => r.guard === 'pull').map((r) => r.path)).toEqual(['/pages/index/index', '/pages/order/detail'])
    expect(count((r) => r.guard === 'none')).toBe(15)
  })

  it.each([
    ['/pages/customer_order/search_form', '条件筛选 ', '取消', true],
    ['/pages/purchase/search_form', '条件筛选 ', '取消', true],
    ['/pages/order/index', '平台订单', '筛选', true],
    ['/pages/coupon/my_coupon', '我的优惠券', '领券中心>', undefined],
    ['/pages/report/collection_report', '收款概况', undefined, undefined],
  ])('%s shows its bar title %j with right-hand text %j', (path, barTitle, rightText, gradient) => {
    // The assertion only quiets the type checker. For an unknown path the next line throws on
    // r.bar, which fails the row.
    const r = findRoute(path)!
    expect([r.bar, r.barTitle, r.rightText, r.gradient]).toEqual(['own', barTitle, rightText, gradient])
  })

  it('keeps pull-down off where a page has a refresh action of its own', () => {
    for (const p of ['/pages/product/index', '/pages/product/detail', '/pages/customer_order/add', '/pages/purchase/add']) {
      // toBe(false) is strict, so a route that merely leaves pullDown out fails here as undefined.
      expect(findRoute(p)?.pullDown).toBe(false)
    }
  })

  it('turns pull-down on for exactly 36 routes', () => {
    const on = routes.filter((r) => r.pullDown).map((r) => r.path.replace('/pages/', ''))
    expect(on).toEqual([
      'index/index', 'user/user', 'user/my_address', 'report/user_report', 'report/collection_report', 'report/customer_report',
      'range/customer_range', 'report/all_report', 'customer/index', 'staff/index', 'range/index', 'scan/receive',
      'customer_order/index', 'customer_order/search_form', 'customer_order/detail', 'customer_order/edit', 'customer_order/add_product',
      'customer_order/edit_product', 'customer/customer_list', 'customer/add_customer', 'order/index', 'order/detail', 'purchase/index',
      'purchase/detail', 'purchase/edit', 'purchase/add_product', 'purchase/edit_product', 'coupon/index', 'coupon/my_coupon',
      'capital/index', 'capital/collection', 'capital/pay', 'message/index', 'product/buy', 'product/address', 'product/invoice',
    ])
  })

  it('draws the bars as configured: system, none, scrolling, and without a back arrow', () => {
    const paths = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).map((r) => r.path.replace('/pages/', ''))
    expect(paths((r) => r.bar === 'system')).toEqual(['index/index', 'user/user', 'product/index'])
    expect(paths((r) => r.bar === 'none')).toEqual(['index/init', 'common/forget_pwd', 'user/register_success', 'product/invoice'])
    // Comparing with false picks out routes that switch the setting off explicitly; a route
    // without the field is not listed.
    expect(paths((r) => r.bar === 'own' && r.fixed === false)).toEqual(['common/login', 'common/code_login', 'user/register', 'user/register_step'])
    expect(paths((r) => r.bar === 'own' && r.backArrow === false)).toEqual(['common/login', 'report/report'])
    expect(paths((r) => !!r.gradient)).toEqual([
      'customer_order/index', 'customer_order/search_form', 'order/index', 'order/search_form', 'purchase/index', 'purchase/search_form',
    ])
    expect(routes.filter((r) => r.bar === 'own').every((r) => typeof r.barTitle === 'string')).toBe(true)
  })

  // null, an empty string and a single blank are three different titles under toBe. A missing
  // route would give undefined, so the null row also proves that its route exists.
  it.each([
    ['/pages/customer_order/index', null],
    ['/pages/customer_order/add', ''],
    ['/pages/customer_order/add_product', ' '],
    ['/pages/purchase/search_form', '条件筛选'],
    ['/pages/capital/index', '资金帐户'],
    ['/pages/report/report', '智慧数据'],
  ])('configures the route title of %s as %j', (path, title) => expect(findRoute(path)?.title).toBe(title))

  it('lists the four tabs in order, each a root page', () => {
    expect(tabBar.items.map((t) => t.text)).toEqual(['首页', '智慧报表', '产品分类', '企业管理'])
    // Tab numbers start at 1 and follow the order of the bar, so reordering the items means
    // renumbering the routes.
    expect(tabBar.items.map((t) => findRoute(t.path)?.tab)).toEqual([1, 2, 3, 4])
    expect(tabBar.items.every((t) => findRoute(t.path)?.root)).toBe(true)
  })
})

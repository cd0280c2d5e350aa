import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabBar } from '../../src/config/routes'

const count = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).length

describe('route table', () => {
  it('holds all 59 routes, first the splash page, with the guard column as configured', () => {
    expect(routes).toHaveLength(59)
    expect(routes[0].path).toBe('/pages/index/init')
    expect(new Set(routes.map((r) => r.path)).size).toBe(59)
    // 42 check on load (three of them again on pull-down), two only on pull-down, 15 none.
    expect(count((r) => r.guard === 'load' || r.guard === 'load+pull')).toBe(42)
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
    const r = findRoute(path)!
    expect([r.bar, r.barTitle, r.rightText, r.gradient]).toEqual(['own', barTitle, rightText, gradient])
  })

  it('keeps pull-down off where a page has a refresh action of its own', () => {
    for (const p of ['/pages/product/index', '/pages/product/detail', '/pages/customer_order/add', '/pages/purchase/add']) {
      expect(findRoute(p)?.pullDown).toBe(false)
    }
  })

  it('lists the four tabs in order, each a root page', () => {
    expect(tabBar.items.map((t) => t.text)).toEqual(['首页', '智慧报表', '产品分类', '企业管理'])
    expect(tabBar.items.map((t) => findRoute(t.path)?.tab)).toEqual([1, 2, 3, 4])
    expect(tabBar.items.every((t) => findRoute(t.path)?.root)).toBe(true)
  })
})

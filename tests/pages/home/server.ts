// Scripted replies for the home tab's six load requests, shared by the tests that land on it.
import { never, type Handler, type Reply } from '../../support/app'

export const FIGURES = {
  order_price: '1234.50',
  all_order_price: '56789.00',
  all_order_shop: 42,
  order_week_shop: 3,
  order_month_shop: 9,
  week_key: '星期五',
  date: '2021-03-05',
}

export const HOME_PATHS = ['/index/index', '/index/needPayOrder', '/index/customerRange', '/index/RangeOrderProduct', '/index/saleOrderRange', '/index/orderStatusNum']

/** Every home request answered with data, or never answered when `quiet`. */
export function homeServer(quiet = false): Record<string, Handler | Reply> {
  if (quiet) return Object.fromEntries(HOME_PATHS.map((p) => [p, () => never()]))
  return {
    '/index/index': FIGURES,
    '/index/needPayOrder': { current_nopay_money: '300.00', nopay_money: '900.00', order: [] },
    '/index/customerRange': [],
    '/index/RangeOrderProduct': [],
    '/index/saleOrderRange': [],
    '/index/orderStatusNum': { add_order: 5, complete_order: 2 },
  }
}

/*
 * Checks how the search form writes choices into a list query, for three configurations that
 * differ in their pickers and in what a picked day does to the period. The form functions change
 * the query, the dates and the remembered picker state in place, so `where` and `memory` build new
 * objects for each case.
 */
import { describe, expect, it } from 'vitest'
import {
  CUSTOMER_ORDER_SEARCH,
  PLATFORM_ORDER_SEARCH,
  PURCHASE_ORDER_SEARCH,
  choose,
  datesFrom,
  fillAndRestore,
  newSearchList,
  pickDay,
  resetSearch,
  type SearchFormConfig,
} from '../../src/common/search/search-form'

const where = () => ({ type: 3, status: '2', role_id: 1, user_id: 2, customer_id: 3, is_invoice: 1, is_uploadfile: 0, start_time: 'a', end_time: 'b', order_by: 'add_time ASC', page: 4 })
const memory = () => ({
  role_id: { index: 1, switch: true },
  user_id: { index: 1, switch: true },
  customer_id: { index: 1, switch: true, value: '7' },
  is_invoice: { index: 2, switch: true },
  is_uploadfile: { index: 1, switch: true },
})

describe('the three search forms', () => {
  it.each<[string, SearchFormConfig, string[], unknown]>([
    ['customer orders', CUSTOMER_ORDER_SEARCH, ['role_id', 'user_id', 'customer_id', 'is_invoice', 'is_uploadfile'], 0],
    ['purchase orders', PURCHASE_ORDER_SEARCH, ['role_id', 'user_id', 'customer_id', 'is_invoice', 'is_uploadfile'], ''],
    ['platform orders', PLATFORM_ORDER_SEARCH, ['role_id', 'user_id', 'is_uploadfile'], ''],
  ])('%s: pickers %j, a picked day sets the period to %j', (_, config, pickers, dayType) => {
    expect(config.pickers).toEqual(pickers)
    const w = where()
    const dates = datesFrom(w)
    // Picking a day drops the preset period 3, leaving 0 for customer orders and '' for the
    // others. The dates and the query must change together, and the other end of the range keeps
    // its 'b'.
    pickDay(dates, 'start', '2025-06-01', w, config)
    expect(dates).toEqual({ type: dayType, start_date: '2025-06-01', end_date: 'b' })
    expect(w).toMatchObject({ type: dayType, start_time: '2025-06-01', end_time: 'b' })
  })

  // Platform orders have no customer or invoice picker, so those two query fields keep 3 and 1.
  // The remembered picker state is cleared for all five entries in every form.
  it.each<[string, SearchFormConfig, Record<string, unknown>]>([
    ['customer orders', CUSTOMER_ORDER_SEARCH, { customer_id: '', is_invoice: '' }],
    ['purchase orders', PURCHASE_ORDER_SEARCH, { customer_id: '', is_invoice: '' }],
    ['platform orders', PLATFORM_ORDER_SEARCH, { customer_id: 3, is_invoice: 1 }],
  ])('%s: a reset empties its fields and keeps the sort and page', (_, config, others) => {
    const w = where()
    const m = memory()
    resetSearch(w, m, config)
    expect(w).toEqual({ type: '', status: '', role_id: '', user_id: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time ASC', page: 4, ...others })
    expect(Object.values(m).every((e) => e.index === 0 && !e.switch)).toBe(true)
  })

  it.each<[string, SearchFormConfig, string | null]>([
    ['customer orders show', CUSTOMER_ORDER_SEARCH, '宽窄茶社'],
    ['purchase orders ignore', PURCHASE_ORDER_SEARCH, null],
  ])('%s the customer preset', (_, config, shown) => {
    const list = newSearchList(config)
    // The preset is the text '7' while the option's id is the number 7, and the remembered index
    // is 0. A match must therefore go by value across the two types; trusting the index would
    // select the wrong shop.
    fillAndRestore(list, { customer: [{ id: 5, shop_name: '蜀香园火锅' }, { id: 7, shop_name: '宽窄茶社' }] }, { customer_id: { index: 0, switch: false, value: '7' } }, config)
    const c = list.customer_id!
    expect(c.switch ? c.array[c.index].label : null).toBe(shown)
  })

  it('starts with one empty department and no staff; a choice beyond the options does nothing', () => {
    const list = newSearchList(PLATFORM_ORDER_SEARCH)
    expect(list.role_id!.array).toEqual([{ id: '', label: '' }])
    expect(list.user_id!.array).toEqual([])
    expect(list.customer_id).toBeUndefined()
    const w = where()
    // With no staff loaded even index 0 is out of range, so user_id must keep its earlier 2.
    choose(list, 'user_id', 0, w, null)
    expect(w.user_id).toBe(2)
  })
})

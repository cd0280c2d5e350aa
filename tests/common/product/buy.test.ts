/*
 * Checks what the order confirmation shows and sends: the coupon row, the threshold test, the list
 * of other price adjustments and the request body. The functions take a server reply or a query as
 * it came, and a missing reply yields a quiet default such as false or an empty list.
 */
import { describe, expect, it } from 'vitest'
import { adjustments, belowThreshold, chosenCoupon, couponRow, orderBody } from '../../../src/common/product/buy'

const applied = { coupon_price: { business: 'plugins-coupon', name: '满200减20', tips: '-￥20.00' } }

describe('order confirmation rules', () => {
  // coupon_list decides first: without a list the row cannot open, whatever else is given. Then a
  // choice of -1, as number or text, hides a coupon already applied, and the applied name comes
  // after that.
  it.each([
    ['"-1" with a list', { coupon_list: [], extension_data: applied }, '-1', '不使用优惠券', false, true],
    ['-1 with a list', { coupon_list: [{ id: 1, coupon: { desc: 'x' } }] }, -1, '不使用优惠券', false, true],
    ['an applied coupon', { coupon_list: [], extension_data: applied }, 31, '满200减20', true, true],
    ['a list without an applied coupon', { coupon_list: [], extension_data: {} }, '', '选择优惠券', false, true],
    ['no list, even with -1', { extension_data: applied }, -1, '暂无优惠券', false, false],
    ['a list of null', { coupon_list: null }, '', '暂无优惠券', false, false],
  ])('the coupon row with %s', (_, record, coupon, text, red, opens) => {
    expect(couponRow(record as never, coupon)).toEqual({ text, red, opens })
  })

  // The comparison is numeric and strict: as texts '90.00' would sort after '200.00', and an equal
  // price is not below.
  it.each([
    [{ base: { total_price: '90.00' }, coupon_info: { where_order_price: '200.00' } }, true],
    [{ base: { total_price: '270.00' }, coupon_info: { where_order_price: '200.00' } }, false],
    [{ base: { total_price: '200.00' }, coupon_info: { where_order_price: '200.00' } }, false],
    [{ base: { total_price: '90.00' } }, false],
    [null, false],
  ])('%j is below the threshold: %s', (reply, below) => expect(belowThreshold(reply as never)).toBe(below))

  it('lists every adjustment but the coupon, and nothing for odd members', () => {
    expect(adjustments({ ...applied, freight: { business: 'plugins-freight', name: '运费', tips: '包邮' }, odd: null })).toEqual([{ business: 'plugins-freight', name: '运费', tips: '包邮' }])
    expect(adjustments(null)).toEqual([])
    expect(adjustments('x')).toEqual([])
  })

  it('sends the query\'s texts unchanged, and takes the server\'s coupon or none on a reload', () => {
    // Three names change on the way: attr_id, min and max become attr_ids, min_val and max_val,
    // while empty texts are sent on as they are.
    expect(orderBody({ goods_id: '8', attr_id: ',22', attr_mul_id: '4,4', min: '', max: '', stock: '0' }, 0)).toEqual({
      goods_id: '8', attr_ids: ',22', attr_mul_id: '4,4', min_val: '', max_val: '', stock: '0', buy_type: 'goods', invoice_id: 0,
    })
    expect([chosenCoupon({ coupon_choice: { id: 31 } }), chosenCoupon({}), chosenCoupon(null)]).toEqual([31, '', ''])
  })
})

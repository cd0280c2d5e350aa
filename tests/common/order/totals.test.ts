/*
 * Fixes the arithmetic by which an order's fees, tax and payments become its total and its open
 * balance, once for customer orders and once for purchase orders. Both rules write their results
 * back into the form they are given, so a case builds a form, runs the rule and inspects the same
 * object. Computed totals come back as texts with two decimals, while a balance that is fully
 * covered is the number 0. The goods total is a separate step that sums the lines first; one
 * purchase case feeds its unrounded number into the rule as goods_total_price.
 */
import { describe, expect, it } from 'vitest'
import { customerOrderTotals, goodsTotal, purchaseOrderTotals } from '../../../src/common/order/totals'
import { newPurchaseOrder } from '../../../src/common/purchase/order-form'
import { newCustomerOrder } from '../../../src/common/order/order-form'

type Fields = Parameters<typeof customerOrderTotals>[0]

function form(over: Partial<Fields>): Fields {
  return { ...newCustomerOrder('', ''), ...over }
}

describe('the totals rule of customer orders', () => {
  it('gives 132.80 and 82.80 for the worked example', () => {
    // Goods, installation and delivery make 130; 6 % tax adds 7.80 to give 137.80, and the
    // discount of 5 comes off after the tax, leaving 132.80. Taken off before the tax it would
    // give 132.50. The 50 already collected leaves 82.80 to wait for.
    const f = form({
      goods_total_price: 100,
      is_install: 1,
      install_price: 20,
      express_price: 10,
      invoice_type: 1,
      invoice_tax: 6,
      preferential_price: 5,
      pay_price: 50,
    })
    customerOrderTotals(f)
    expect(f).toMatchObject({ total_price: '132.80', wait_price: '82.80', pay_price: 50, install_price: 20, invoice_tax: 6 })
  })

  // Types matter here, because toMatchObject does not equate 100 with '100.00': an amount
  // collected above the total is replaced by the unrounded number, as in 0.505, where the
  // two-decimal text would be '0.51'. The half-cent rows come from 1 % of 0.5, which is 0.005:
  // 0.505 rounds to 0.51, and with 1.01 taken off, -0.505 rounds to -0.51.
  it.each<[string, Partial<Fields>, Partial<Fields>]>([
    ['drops a fee left from before installation was switched off', { goods_total_price: 100, is_install: 2, install_price: 20 }, { install_price: '', total_price: '100.00', wait_price: '100.00' }],
    ['drops an installation fee of 0', { goods_total_price: 100, is_install: 1, install_price: 0 }, { install_price: '', total_price: '100.00' }],
    ['keeps a delivery fee of 0, adding nothing', { goods_total_price: 100, express_price: 0 }, { express_price: 0, total_price: '100.00' }],
    ['drops the rate when no invoice is wanted', { goods_total_price: 100, invoice_type: 0, invoice_tax: 6 }, { invoice_tax: '', total_price: '100.00' }],
    ['drops the rate while no invoice kind was chosen', { goods_total_price: 100, invoice_type: '', invoice_tax: 6 }, { invoice_tax: '', total_price: '100.00' }],
    ['charges the tax on goods, installation and delivery', { goods_total_price: 100, is_install: 1, install_price: 20, express_price: 10, invoice_type: 2, invoice_tax: 6 }, { total_price: '137.80' }],
    ['lowers an amount collected above the total to the total', { goods_total_price: 100, pay_price: 150 }, { pay_price: 100, wait_price: 0, total_price: '100.00' }],
    ['makes an empty amount collected 0 when the total is 0', { invoice_type: 1 }, { pay_price: 0, wait_price: 0, total_price: '0.00' }],
    ['lets a large discount make the total negative', { goods_total_price: 5, preferential_price: 10 }, { total_price: '-5.00', pay_price: -5, wait_price: 0 }],
    ['leaves a not-a-number amount collected out of every comparison', { goods_total_price: 100, pay_price: NaN }, { wait_price: '100.00' }],
    ['adds nothing for a not-a-number fee', { goods_total_price: 100, express_price: NaN, is_install: 1, install_price: NaN }, { total_price: '100.00', install_price: '' }],
    ['reads the kept text of a keystroke', { goods_total_price: 100, express_price: '12.' }, { total_price: '112.00' }],
    ['reads server texts as numbers', { goods_total_price: '100.00', express_price: '10.50', pay_price: '20.00' }, { total_price: '110.50', wait_price: '90.50' }],
    ['adds in decimals, not binary fractions', { goods_total_price: 0.1, express_price: 0.2, pay_price: 0.3 }, { total_price: '0.30', wait_price: 0, pay_price: 0.3 }],
    ['rounds an exact half cent away from zero', { goods_total_price: 0.5, invoice_type: 1, invoice_tax: 1 }, { total_price: '0.51', wait_price: '0.51' }],
    ['rounds a negative half cent away from zero', { goods_total_price: 0.5, invoice_type: 1, invoice_tax: 1, preferential_price: 1.01 }, { total_price: '-0.51' }],
    ['keeps every decimal of a lowered amount collected', { goods_total_price: 0.5, invoice_type: 1, invoice_tax: 1, pay_price: 1 }, { pay_price: 0.505, wait_price: 0 }],
  ])('%s', (_, given, expected) => {
    const f = form(given)
    customerOrderTotals(f)
    expect(f).toMatchObject(expected)
  })
})

describe('the goods total', () => {
  // The text row reads 24.68, then 0.10 despite the trailing unit, then 100 from ' 1e2x', because
  // leading blanks and exponents count and reading stops at the first foreign character: 124.78 in
  // all. The result is a number, and 0.1 plus 0.2 must be exactly 0.3, which binary addition would
  // miss.
  it.each<[string, unknown[], number]>([
    ['sums exactly', [{ total_price: 0.1 }, { total_price: 0.2 }], 0.3],
    ['reads the number at the start of a server text', [{ total_price: '24.68' }, { total_price: '0.10元' }, { total_price: ' 1e2x' }], 124.78],
    ['counts a line without a subtotal as nothing', [{ total_price: 5 }, {}, { total_price: '' }, { total_price: NaN }, null], 5],
    ['is 0 without lines', [], 0],
  ])('%s', (_, items, total) => {
    expect(goodsTotal(items as never)).toBe(total)
  })
})

describe('the totals rule of purchase orders', () => {
  type PFields = Parameters<typeof purchaseOrderTotals>[0]
  const pform = (over: Partial<PFields>): PFields => ({ ...newPurchaseOrder('', ''), ...over })

  // Three things differ from customer orders: installation counts without an is_install switch, a
  // rate without an invoice becomes the number 0 instead of an empty text, and a capped payment
  // becomes the two-decimal text of the total instead of a number. In the first row 130 plus 7.80
  // tax is 137.80, less the 50 paid 87.80; paying 200 caps before_price at '137.80' and leaves 0.
  it.each<[string, Partial<PFields>, Partial<PFields>]>([
    ['gives 137.80 and 87.80 for the worked example', { goods_total_price: 100, install_price: 20, express_price: 10, invoice_type: 1, invoice_tax: 6, before_price: 50 }, { total_price: '137.80', wait_price: '87.80', before_price: 50, install_price: 20, invoice_tax: 6 }],
    ['caps an amount paid above the total to the two-decimal total', { goods_total_price: 100, install_price: 20, express_price: 10, invoice_type: 1, invoice_tax: 6, before_price: 200 }, { before_price: '137.80', wait_price: 0 }],
    ['caps an amount paid equal to the total', { goods_total_price: 100, before_price: '100.00' }, { before_price: '100.00', wait_price: 0 }],
    ['counts installation whenever above 0, never emptying it', { goods_total_price: 100, install_price: 20 }, { install_price: 20, total_price: '120.00' }],
    ['keeps an installation fee of 0, adding nothing', { goods_total_price: 100, install_price: 0 }, { install_price: 0, total_price: '100.00' }],
    ['sets the rate to the number 0 when no invoice is wanted', { goods_total_price: 100, invoice_type: 0, invoice_tax: 6 }, { invoice_tax: 0, total_price: '100.00' }],
    ['sets the rate to 0 while no invoice kind was chosen', { goods_total_price: 100, invoice_type: '', invoice_tax: '' }, { invoice_tax: 0 }],
    ['makes an empty amount paid the total text with nothing lines or fees', { invoice_type: 1 }, { total_price: '0.00', before_price: '0.00', wait_price: 0 }],
    ['owes the total while nothing is paid', { goods_total_price: 100 }, { before_price: '', wait_price: '100.00' }],
    ['owes the total when the amount paid is a lone point (no number)', { goods_total_price: 100, before_price: NaN }, { wait_price: '100.00' }],
    ['adds nothing for a not-a-number fee', { goods_total_price: 100, express_price: NaN, install_price: '.' }, { total_price: '100.00' }],
    ['reads server texts as numbers', { goods_total_price: '100.00', express_price: '10.50', before_price: '20.00' }, { total_price: '110.50', wait_price: '90.50' }],
    ['adds in decimals, not binary fractions', { goods_total_price: 0.1, express_price: 0.2, before_price: 0.3 }, { total_price: '0.30', before_price: '0.30', wait_price: 0 }],
    ['rounds an exact half cent away from zero', { goods_total_price: 0.5, invoice_type: 1, invoice_tax: 1 }, { total_price: '0.51', wait_price: '0.51' }],
    ['sums the lines unrounded: 100.10 and 0.20 give 100.30', { goods_total_price: goodsTotal([{ total_price: 100.1 }, { total_price: 0.2 }]) }, { total_price: '100.30' }],
  ])('%s', (_, given, expected) => {
    // The rule changes f itself, so building a form per row keeps one case from leaking into the
    // next.
    const f = pform(given)
    purchaseOrderTotals(f)
    expect(f).toMatchObject(expected)
  })
})

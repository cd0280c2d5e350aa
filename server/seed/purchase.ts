// The demo company's factories and the orders it gave out to them: several pages in both
// statuses, for customers and for the company itself, with lines of every unit. Its own fixed
// pseudo-random sequence keeps the rows the same for the same seeding moment.
import type { DB } from '../core/db'
import { UNITS } from '../customer-orders/lines'
import { roundDiv, yuan } from '../core/money'
import { purchaseStatusOf, purchaseTotals, type Receive } from '../purchase-orders/orders'
import { orderNo } from '../core/orders'
import { random } from './random'
import { stamp } from '../core/validate'

const FACTORIES = [
  { name: '成都彩虹喷绘厂', phone: '028-85551234' },
  { name: '新都亚克力制品厂', phone: '13881234567' },
  { name: '温江钢结构加工厂', phone: '028-82739988' },
  { name: '郫都印务有限公司', phone: '15928765432' },
  { name: '龙泉灯箱制作中心', phone: '18980012345' },
]

/**
 * Work by unit. Each entry of UNITS needs a key here with at least one item, because the seeding
 * picks from it without a check.
 */
const WORK: Record<string, { title: string; spec: string }[]> = {
  mm: [{ title: '亚克力切割件', spec: '3mm透明亚克力\n激光切割' }],
  cm: [{ title: 'PVC雕刻字', spec: '10mm PVC板\n烤漆' }],
  m: [{ title: '不锈钢边框', spec: '304不锈钢\n拉丝' }],
  '㎡': [
    { title: '户外喷绘布', spec: '520g灯布\n高精度喷绘' },
    { title: '车贴写真', spec: '3M车身贴\n覆亮膜' },
  ],
  个: [{ title: 'LED发光字', spec: '亚克力面板\n内发光' }],
  件: [{ title: '钢架焊接', spec: '镀锌方管\n防锈漆' }],
  张: [{ title: '海报印刷', spec: '200g铜版纸\n四色' }],
  本: [{ title: '宣传册印刷', spec: '157g铜版纸\n胶装' }],
  项: [{ title: '门头安装', spec: '高空作业\n含辅材' }],
  套: [{ title: '展架套装', spec: '铝合金展架\n含画面' }],
}
/**
 * Ready-made sizes for the units that are merely counted. The units mm, cm, m and ㎡ are absent
 * because their size text is built from drawn measurements.
 */
const SIZES: Record<string, string[]> = {
  个: ['40x40cm', '60x60cm'],
  件: ['3x1.5m'],
  张: ['A3', 'A2'],
  本: ['A4 16页'],
  项: ['8x1.2m'],
  套: ['80x200cm'],
}

/**
 * Seeds the company with the lowest id and does nothing if there is none. That company needs
 * staff, since each order picks a maker from them; customers may be missing.
 */
export function seedPurchase(db: DB, now: Date): void {
  // Every later value comes from this one sequence, so adding, removing or reordering a draw
  // changes all rows after it.
  const rnd = random(20240817)
  const company = db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number } | undefined
  if (!company) return
  const staff = db.prepare('SELECT id, nickname FROM staff WHERE company_id = ? ORDER BY id').all(company.id) as { id: number; nickname: string }[]
  const customers = db.prepare('SELECT id, shop_name, mobile, province, city, area, shop_address FROM customers WHERE company_id = ? ORDER BY id').all(company.id) as Record<string, any>[]
  const day = 86_400_000
  const nowMs = now.getTime()
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  // Five minutes ago, but not before today's midnight: at 10:00 it is 09:55, at 00:02 it is 00:00.
  // This keeps the newest order on today's date.
  const latest = Math.max(midnight, nowMs - 5 * 60_000)

  const factories = FACTORIES.map((f, i) =>
    Number(db.prepare('INSERT INTO factories (company_id, factory_name, factory_phone, add_time) VALUES (?, ?, ?, ?)').run(company.id, f.name, f.phone, stamp(new Date(nowMs - (400 - i * 30) * day))).lastInsertRowid),
  )
  const insertOrder = db.prepare(
    `INSERT INTO purchase_orders (company_id, order_no, user_id, factory_id, customer_id, shop_name, shop_phone, address_ssq, address, add_time,
       invoice_type, invoice_tax_bp, install_cents, express_cents, user_nickname, goods_cents, tax_cents, total_cents, before_cents, wait_cents,
       is_receive, status, remark, cur_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO purchase_order_lines (order_id, position, title, spec, unit, min_val, max_val, equal_val, product_size, buy_number, price_cents, total_cents, good_enclosure)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  const N = 42
  // Counts across orders rather than restarting in each, so the lines take the units in turn. With
  // at least one line per order there are 42 turns or more.
  let unitTurn = 0
  // The orders, their lines and the final numbers are written together or not at all; the
  // factories above were already inserted outside it.
  db.transaction(() => {
    for (let i = 0; i < N; i++) {
      // oldest first; the last few today and this week
      const t = i >= N - 3 ? latest - (N - 1 - i) * 20 * 60_000 : nowMs - Math.round(((N - i) * 300) / N) * day + rnd.int(-6, 6) * 3_600_000
      const finished = i % 5 === 1 || i % 5 === 3 // two orders in five
      // Without customers the chance is not drawn at all, so the rest of the sequence differs from
      // a run that has them.
      const forCustomer = customers.length > 0 && rnd.chance(0.6)
      const cu = forCustomer ? rnd.pick(customers) : null
      const maker = rnd.pick(staff)
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
        const unit = UNITS[unitTurn++ % UNITS.length]
        const w = rnd.pick(WORK[unit])
        const qty = rnd.int(1, unit === '张' ? 500 : 10)
        if (unit === '㎡') {
          const [l, wd] = [rnd.int(10, 60) * 10, rnd.int(6, 30) * 10]
          // With sides in centimetres this is the area in hundredths of a square metre: 300 by 200
          // gives 600, which yuan turns into 6.00.
          const area = roundDiv(l * wd, 100)
          // The drawn rate is cents per square metre, and dividing by 100 undoes the scale of the
          // area: 600 at a rate of 1500 gives 9000 cents a piece.
          return { ...w, unit, qty, price: roundDiv(area * rnd.int(900, 2500), 100), min: String(l), max: String(wd), equal: yuan(area), size: `${l}x${wd}㎡` }
        }
        // Only a length applies, so it is stored as the minimum, and the other two values stay
        // null.
        if (unit === 'm') {
          const l = rnd.int(2, 12)
          return { ...w, unit, qty, price: rnd.int(3000, 9000), min: String(l), max: null, equal: null, size: `${l}m` }
        }
        if (unit === 'mm' || unit === 'cm') {
          const [l, wd] = [rnd.int(10, 90) * 10, rnd.int(5, 40) * 10]
          return { ...w, unit, qty, price: rnd.int(500, 6000), min: String(l), max: String(wd), equal: null, size: `${l}x${wd}${unit}` }
        }
        // Sheets are cheap and ordered in large numbers, so they have their own price range here
        // and their own quantity range above.
        return { ...w, unit, qty, price: rnd.int(unit === '张' ? 50 : 2000, unit === '张' ? 300 : 80000), min: null, max: null, equal: null, size: rnd.pick(SIZES[unit]) }
      })
      // Type 0 stands for no invoice and goes with a tax rate of 0 below; otherwise the rate is
      // drawn from 300, 600 or 1300 basis points.
      const invoiceType = rnd.chance(0.4) ? rnd.int(1, 2) : 0
      const base = {
        lines: lines.map((l) => ({ price_cents: l.price, buy_number: l.qty })),
        install_cents: rnd.chance(0.3) ? rnd.int(5, 40) * 1000 : null,
        express_cents: rnd.chance(0.5) ? rnd.int(2, 15) * 1000 : null,
        invoice_type: invoiceType,
        tax_bp: invoiceType ? rnd.pick([300, 600, 1300]) : 0,
        before_cents: 0,
      }
      // A first pass with nothing paid, because the deposit is a share of a total that is not
      // known until now.
      const { total_cents } = purchaseTotals(base)
      // A deposit of 20 to 70 percent, at least one cent: 30 percent of 50000 is 15000.
      const part = Math.max(1, roundDiv(total_cents * rnd.int(20, 70), 100))
      // A finished order is both received and paid in full. The choices for an unfinished one each
      // lack at least one of these: not received, or received with only part paid.
      const [receive, paid]: [Receive, number] = finished ? [1, total_cents] : rnd.pick<[Receive, number]>([[null, 0], [0, 0], [0, part], [1, part], [null, part]])
      const totals = purchaseTotals({ ...base, before_cents: paid })
      const status = purchaseStatusOf(receive, totals.wait_cents)
      // Guards the plan against a change in purchaseStatusOf: status 4 must come out exactly for
      // the finished orders. Throwing here rolls back the whole transaction.
      if ((status === 4) !== finished) throw new Error('seed plan for purchase orders does not hold')
      // The number is a temporary text, unique by index, because the real one contains the row id.
      // Shop name, phone and address are copied into the order, and are empty when it is for the
      // company itself.
      const info = insertOrder.run(
        company.id,
        `seed-p-${i}`,
        maker.id,
        rnd.pick(factories),
        cu?.id ?? null,
        cu?.shop_name ?? '',
        cu?.mobile ?? '',
        cu ? [cu.province, cu.city, cu.area].join(' ') : '',
        cu?.shop_address ?? '',
        stamp(new Date(Math.min(t, latest))),
        invoiceType,
        totals.tax_bp,
        base.install_cents,
        base.express_cents,
        maker.nickname,
        totals.goods_cents,
        totals.tax_cents,
        totals.total_cents,
        totals.before_cents,
        totals.wait_cents,
        receive,
        status,
        rnd.pick(['', '', '请按样稿制作', '周五前交货', '送货前电话联系']),
        rnd.chance(0.5) ? '555' : '',
      )
      const orderId = Number(info.lastInsertRowid)
      // Uses the same moment as add_time above, so the number and the stored time agree.
      db.prepare('UPDATE purchase_orders SET order_no = ? WHERE id = ?').run(orderNo('WX', new Date(Math.min(t, latest)), orderId), orderId)
      // The line totals come from purchaseTotals in the order the lines were passed, so index n
      // must refer to the same line in both arrays. Positions start at 0, the numbers in enclosure
      // names at 1.
      lines.forEach((l, n) =>
        insertLine.run(orderId, n, l.title, l.spec, l.unit, l.min, l.max, l.equal, l.size, l.qty, l.price, totals.line_cents[n], rnd.chance(0.4) ? `enclosure/p${orderId}-${n + 1}.pdf` : ''),
      )
    }
  })()
}

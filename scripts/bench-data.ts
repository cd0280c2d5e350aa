// The server benchmark's other kinds of rows: the demo company grown to a number of purchase
// orders, platform orders (with their payments) and messages of the demo member, the same rows
// every run (a fixed sequence, times before a fixed moment). Each adds what is missing up to
// `target`, in one transaction with prepared statements.
import type { DB } from '../server/core/db'
import { random } from '../server/seed/seed'
import { orderNo } from '../server/core/orders'
import { stamp } from '../server/core/validate'

/**
 * One day in milliseconds; the order and message ages below are compared in this unit.
 */
const DAY = 86_400_000
const SPAN_DAYS = 3 * 365
const FACTORIES = 20
/**
 * Titles and units are paired by position: one drawn index k picks both, so k = 2 gives LED发光字
 * counted in 个. An entry added to one list needs its partner at the same place in the other.
 */
const TITLES = ['户外喷绘布', '车贴写真', 'LED发光字', '钢架焊接', '海报印刷', '宣传册印刷', '门头安装', '展架套装']
const UNITS = ['㎡', '㎡', '个', '件', '张', '本', '项', '套']

/**
 * The SQL passed in must name its result `n`, since that is the column read back.
 */
const count = (db: DB, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n
/**
 * The company with the lowest id receives the rows; with no company in the table, reading `id`
 * throws.
 */
const companyOf = (db: DB) => (db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id
/**
 * Ordered by id so that the same draw lands on the same member in every run.
 */
const staffOf = (db: DB, companyId: number) => db.prepare('SELECT id, nickname FROM staff WHERE company_id = ? ORDER BY id').all(companyId) as { id: number; nickname: string }[]
/** `need` times over the last three years before `now`, oldest first. */
const timesOf = (rnd: ReturnType<typeof random>, need: number, nowMs: number) => Array.from({ length: need }, () => nowMs - 60_000 - Math.floor(rnd.next() * SPAN_DAYS * DAY)).sort((a, b) => a - b)
const at = (ms: number) => stamp(new Date(ms))

/** Purchase orders: six in ten for a customer, the rest for the company; older ones mostly finished. */
export function growPurchases(db: DB, target: number, now: Date, seedNo: number): void {
  // Every value comes from this one sequence, so adding, removing or reordering a draw changes all
  // the rows generated after it.
  const rnd = random(seedNo)
  const nowMs = now.getTime()
  db.transaction(() => {
    const companyId = companyOf(db)
    // Rows already there count towards `target`, so a second call with the same target inserts
    // nothing.
    const need = target - count(db, 'SELECT COUNT(*) AS n FROM purchase_orders WHERE company_id = ?', companyId)
    if (need <= 0) return
    const addFactory = db.prepare('INSERT OR IGNORE INTO factories (company_id, factory_name, factory_phone, add_time) VALUES (?, ?, ?, ?)')
    // Dated 1200 days back, before the earliest possible order (3 × 365 = 1095 days and a minute).
    // The phone numbers run from 02881000000 upwards.
    for (let i = 0; i < FACTORIES; i++) addFactory.run(companyId, `测试加工厂${i + 1}`, `0288${String(1000000 + i)}`, at(nowMs - 1200 * DAY))
    // Read back from the table rather than collected from the inserts, so factories that existed
    // before are drawn as well.
    const factories = (db.prepare('SELECT id FROM factories WHERE company_id = ?').all(companyId) as { id: number }[]).map((f) => f.id)
    const staff = staffOf(db, companyId)
    const customers = db.prepare('SELECT id, shop_name, mobile FROM customers WHERE company_id = ?').all(companyId) as { id: number; shop_name: string; mobile: string }[]
    const insertOrder = db.prepare(
      `INSERT INTO purchase_orders (company_id, order_no, user_id, factory_id, customer_id, shop_name, shop_phone, add_time, invoice_type, invoice_tax_bp,
         install_cents, express_cents, user_nickname, goods_cents, tax_cents, total_cents, before_cents, wait_cents, is_receive, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    // The final number is built from the row's id, which exists after the insert; until then the
    // order carries a placeholder.
    const setNo = db.prepare('UPDATE purchase_orders SET order_no = ? WHERE id = ?')
    const insertLine = db.prepare(
      `INSERT INTO purchase_order_lines (order_id, position, title, spec, unit, buy_number, price_cents, total_cents, good_enclosure) VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
    )
    // All the times are drawn before the first order's own values, and as they are sorted, ids
    // rise with the order time.
    for (const [i, t] of timesOf(rnd, need, nowMs).entries()) {
      // Null makes it an order for the company itself: no customer id, and empty shop name and
      // phone.
      const cu = rnd.chance(0.6) ? rnd.pick(customers) : null
      const maker = rnd.pick(staff)
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
        const k = rnd.int(0, TITLES.length - 1)
        const qty = rnd.int(1, 20)
        const price = rnd.int(500, 50_000)
        // Prices are whole cents: 3 pieces at 1250 make a line of 3750.
        return { title: TITLES[k], unit: UNITS[k], qty, price, total: qty * price }
      })
      const total = lines.reduce((n, l) => n + l.total, 0)
      const old = nowMs - t > 60 * DAY
      // Halving rounds down to keep whole cents: of 3751, 1875 is paid and 1876 stays open, so
      // paid and open always add up to the total.
      const before = old ? rnd.pick([total, total, total, 0]) : rnd.pick([0, Math.floor(total / 2), total])
      const receive = old ? rnd.pick([1, 1, 1, 0, null]) : rnd.pick([null, 0, 1])
      const wait = total - before
      // Status 4 needs both receipt and full payment; an order received but still owing stays at
      // 1.
      const status = receive === 1 && wait === 0 ? 4 : 1
      // Both 0 and null mean no invoice here, and either one stores a null tax rate; types 1 and 2
      // store a rate of 0.
      const invoice = rnd.chance(0.3) ? rnd.int(1, 2) : rnd.pick([0, null])
      // The placeholder joins the seed number and the index, which keeps it distinct within the
      // run.
      const id = Number(
        insertOrder.run(companyId, `bench-p-${seedNo}-${i}`, maker.id, rnd.pick(factories), cu?.id ?? null, cu?.shop_name ?? '', cu?.mobile ?? '', at(t), invoice, invoice ? 0 : null, maker.nickname, total, total, before, wait, receive, status)
          .lastInsertRowid,
      )
      setNo.run(orderNo('WX', new Date(t), id), id)
      lines.forEach((l, p) => insertLine.run(id, p, l.title, l.unit, l.qty, l.price, l.total, rnd.chance(0.4) ? `enclosure/p${id}-${p + 1}.pdf` : ''))
    }
  })()
}

/** Platform orders in every state; the paid ones paid an hour after ordering, with a payment record. */
export function growPlatform(db: DB, target: number, now: Date, seedNo: number): void {
  const rnd = random(seedNo)
  const nowMs = now.getTime()
  db.transaction(() => {
    const companyId = companyOf(db)
    const need = target - count(db, 'SELECT COUNT(*) AS n FROM platform_orders WHERE company_id = ?', companyId)
    if (need <= 0) return
    const staff = staffOf(db, companyId)
    // The chosen delivery, 2 快递, is one of the two entries in the stored options, so id and name
    // must change together with that list.
    const insertOrder = db.prepare(
      `INSERT INTO platform_orders (company_id, user_id, order_no, status, pay_status, express_id, express_name, express_options, receive_name, receive_tel, receive_address_detail,
         goods_cents, total_cents, pay_cents, add_time, pay_time)
       VALUES (?, ?, ?, ?, ?, 2, '快递', '[{"id":1,"name":"自提"},{"id":2,"name":"快递"}]', '张明远', '13800138000', '四川省 成都市 锦江区 测试路1号', ?, ?, ?, ?, ?)`,
    )
    const setNo = db.prepare('UPDATE platform_orders SET order_no = ? WHERE id = ?')
    const insertLine = db.prepare(
      `INSERT INTO platform_order_lines (order_id, position, title, attrs, size, buy_number, price_cents, total_cents, pay_cents, factory_id, factory_name, file_url, express_type)
       VALUES (?, ?, ?, '[{"name":"材质","value":"520g灯布"}]', '300x200cm', ?, ?, ?, ?, 1, '成都彩虹喷绘厂', ?, ?)`,
    )
    const pay = db.prepare(`INSERT INTO payments (company_id, staff_id, order_id, order_no, cents, method, little_cents, add_time) VALUES (?, ?, ?, ?, ?, 'WalletPay', ?, ?)`)
    for (const [i, t] of timesOf(rnd, need, nowMs).entries()) {
      const old = nowMs - t > 30 * DAY
      // Statuses 2, 5 and 6 occur just among orders of the last 30 days; older ones are 4 in four
      // of six entries, otherwise 3 or 1.
      const status = old ? rnd.pick([4, 4, 4, 4, 3, 1]) : rnd.pick([1, 5, 6, 2, 3, 4])
      const maker = rnd.pick(staff)
      const lines = Array.from({ length: rnd.int(1, 2) }, () => {
        const k = rnd.int(0, TITLES.length - 1)
        const qty = rnd.int(1, 10)
        const price = rnd.int(1000, 30_000)
        return { title: TITLES[k], qty, price, total: qty * price }
      })
      const total = lines.reduce((n, l) => n + l.total, 0)
      // This one flag drives the pay status, paid cents, pay time, line payments and payment
      // record, which keeps them consistent with each other.
      const paid = status !== 1
      const payTime = paid ? at(t + 3_600_000) : null
      const id = Number(insertOrder.run(companyId, maker.id, `bench-o-${seedNo}-${i}`, status, paid ? 1 : 0, total, total, paid ? total : 0, at(t), payTime).lastInsertRowid)
      // Kept in a variable because the payment record stores the same final number as the order.
      const no = orderNo('PT', new Date(t), id)
      setNo.run(no, id)
      // The lines' delivery state follows the order's: status 3 gives 5, status 4 gives 6,
      // anything else 0.
      const delivery = status === 3 ? 5 : status === 4 ? 6 : 0
      lines.forEach((l, p) => insertLine.run(id, p, l.title, l.qty, l.price, l.total, paid ? l.total : 0, rnd.chance(0.5) ? `/files/b${id}-${p}.pdf` : '', delivery))
      if (paid) pay.run(companyId, maker.id, id, no, total, total, payTime)
    }
  })()
}

/** Messages of the demo member (`staffId`), of every kind, the older ones read. */
export function growMessages(db: DB, target: number, staffId: number, now: Date, seedNo: number): void {
  const rnd = random(seedNo)
  const nowMs = now.getTime()
  db.transaction(() => {
    const companyId = companyOf(db)
    // Counted per member, not per company, so messages of other staff do not reduce what is added.
    const need = target - count(db, 'SELECT COUNT(*) AS n FROM messages WHERE staff_id = ?', staffId)
    if (need <= 0) return
    const insert = db.prepare('INSERT INTO messages (company_id, staff_id, nickname, account_type, business_type, order_no, title, detail, is_read, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    for (const [i, t] of timesOf(rnd, need, nowMs).entries()) {
      const kind = rnd.pick([1, 1, 2, 3, 4, 4])
      // Messages older than 14 days skip the draw and are read; newer ones draw for it. Changing
      // the 14 days therefore also shifts the draws of later messages.
      const read = nowMs - t > 14 * DAY || rnd.chance(0.5) ? 1 : 0
      // Kinds 1 and 4 carry an order number and no title, kinds 2 and 3 the reverse. The number is
      // made from the index (i = 7 gives DD100007), not looked up among the orders.
      if (kind === 1 || kind === 4) insert.run(companyId, staffId, '李婷', '员工', kind, `DD${String(100000 + i)}`, '', '订单状态已更新为：已完成', read, at(t))
      else insert.run(companyId, staffId, 'Orvessa平台', kind === 2 ? '系统' : '平台', kind, '', kind === 2 ? '系统升级通知' : '钱包充值成功', '您的企业钱包已到账 2000.00 元。', read, at(t))
    }
  })()
}

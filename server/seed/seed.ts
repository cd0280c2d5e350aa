// The demo data: one company with its staff, customers and some fourteen months of customer
// orders up to the seeding day, several pages of them in every status. A fixed pseudo-random
// sequence makes the rows the same for the same seeding moment, so tests can reason about them.
import { hashPassword } from '../core/auth'
import type { DB } from '../core/db'
import { roundDiv, yuan } from '../core/money'
import { orderTotals, statusOf, type Progress } from '../customer-orders/orders'
import { orderNo } from '../core/orders'
import { seedAccount } from './account'
import { seedShop } from './shop'
import { seedMessages } from './messages'
import { seedPlatform } from './platform'
import { seedPurchase } from './purchase'
import { stamp } from '../core/validate'
import { seedEnterprise } from './enterprise'
import { random } from './random'

export { random }

/**
 * Written twice by seed: as the mobile of the company and as the phone of the first staff member,
 * so a change here moves both.
 */
export const DEMO_PHONE = '13800138000'
/** A second staff member who sees only the customers they own. */
export const LIMITED_PHONE = '13900139000'
export const BANNERS = ['/static/banner/banner-1.svg', '/static/banner/banner-2.svg', '/static/banner/banner-3.svg']

/**
 * `dept` is a position in DEPARTMENTS, and the order of this list matters too: CUSTOMERS names its
 * owners by position here, and entry 0 makes the orders that the customer's owner does not.
 */
const STAFF = [
  { phone: DEMO_PHONE, nickname: '张明远', dept: 0, position: '总经理', power: 2 },
  { phone: LIMITED_PHONE, nickname: '李婷', dept: 1, position: '业务经理', power: 1 },
  { phone: '13700137000', nickname: '王磊', dept: 1, position: '业务员', power: 1 },
  { phone: '13600136000', nickname: '陈晓雨', dept: 2, position: '设计主管', power: 2 },
]
const DEPARTMENTS = ['总经办', '销售部', '设计部']

/**
 * `owner` is a position in STAFF. Place in the list decides the age of a customer: the first ten
 * are back-dated by months, index 10 falls in this month and whatever follows falls today, so an
 * entry appended at the end counts as new today.
 */
const CUSTOMERS = [
  { name: '蜀香园火锅', region: ['四川省', '成都市', '锦江区'], street: '春熙路步行街88号', owner: 1 },
  { name: '天府优品超市', region: ['四川省', '成都市', '武侯区'], street: '科华北路62号', owner: 1 },
  { name: '锦城教育培训中心', region: ['四川省', '成都市', '青羊区'], street: '西大街18号3楼', owner: 2 },
  { name: '川西汽车销售服务有限公司', region: ['四川省', '成都市', '金牛区'], street: '蜀汉路355号', owner: 0 },
  { name: '芙蓉花艺', region: ['四川省', '成都市', '成华区'], street: '建设路街道22号', owner: 1 },
  { name: '宽窄茶社', region: ['四川省', '成都市', '青羊区'], street: '宽巷子16号', owner: 2 },
  { name: '星河置业营销中心', region: ['四川省', '成都市', '高新区'], street: '天府大道中段1388号', owner: 0 },
  { name: '绵州米粉连锁', region: ['四川省', '绵阳市', '涪城区'], street: '临园路东段45号', owner: 3 },
  { name: '乐山嘉州眼镜', region: ['四川省', '乐山市', '市中区'], street: '嘉定北路112号', owner: 1 },
  { name: '德阳旌湖健身会所', region: ['四川省', '德阳市', '旌阳区'], street: '长江东路7号', owner: 2 },
  { name: '青柠烘焙工坊', region: ['四川省', '成都市', '双流区'], street: '东升街道棠湖路9号', owner: 1 },
  { name: '% 百分百数码', region: ['四川省', '成都市', '郫都区'], street: '犀浦镇百草路2号', owner: 3 },
]

/**
 * Entries come in two shapes. `rate` is a range of cents per square metre, for goods whose length
 * and width are drawn; `price` is a range of cents per piece, for goods with a fixed list of
 * sizes. `as const` keeps the shapes apart in the type, which lets the `'rate' in p` test below
 * narrow to one of them.
 */
const CATALOGUE = [
  { title: '户外喷绘', unit: '㎡', spec: '520g内喷灯布\n高精度写真', rate: [1800, 3500] },
  { title: '写真KT板', unit: '㎡', spec: '5mm KT板\n室内写真覆哑膜', rate: [4500, 8000] },
  { title: '展会背景墙', unit: '㎡', spec: '桁架结构\n弹力布喷绘', rate: [9000, 16000] },
  { title: '亚克力发光字', unit: '个', spec: '亚克力面板\nLED模组内发光', price: [12000, 38000], size: ['40x40cm', '60x60cm', '80x80cm'] },
  { title: '易拉宝', unit: '套', spec: '铝合金支架\nPP合成纸画面', price: [6500, 12000], size: ['80x200cm', '85x200cm'] },
  { title: '不干胶标签', unit: '张', spec: '铜版纸不干胶\n四色印刷', price: [15, 60], size: ['5x3cm', '8x5cm'] },
  { title: '宣传画册', unit: '本', spec: '157g铜版纸\n骑马钉装订', price: [450, 1800], size: ['A4 16页', 'A5 24页'] },
  { title: '门头招牌', unit: '项', spec: '铝塑板底板\n不锈钢字', price: [280000, 980000], size: ['8x1.2m', '12x1.5m'] },
  { title: '车身贴', unit: '件', spec: '3M车贴\n户外防水', price: [35000, 88000], size: ['整车', '半车'] },
  { title: '铝合金展架', unit: '个', spec: '快展架\n含灯', price: [18000, 42000], size: ['3x2.3m'] },
] as const

/**
 * The repeated empty strings are weights: three of the seven entries leave an order without a
 * remark.
 */
const REMARKS = ['', '', '', '请尽快安排生产', '送货前请电话联系', '需开具发票，抬头见客户资料', '周末可送货']

export function seed(db: DB, opts: { now: Date; password: string }): void {
  // One generator feeds all the draws in this function, so their order is part of the data.
  // Adding, dropping or moving a single draw changes every value drawn after it.
  const rnd = random(20240601)
  const now = opts.now
  const nowMs = now.getTime()
  const day = 86_400_000
  // Midnight in the server's local time zone, because the Date constructor reads its parts as
  // local time.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  // getDay() counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Wednesday
  // is 3, (3 + 6) % 7 = 2 days back; Sunday is 0, which gives 6 days back and not one day ahead.
  const monday = midnight - ((now.getDay() + 6) % 7) * day
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  // the newest order time: a minute ago, but never before today, so today has orders even just after midnight
  const latest = Math.max(midnight, nowMs - 60_000)
  const at = (ms: number) => stamp(new Date(ms))
  // An empty or reversed range yields `from`. Just after midnight `latest` equals `midnight`, so
  // today's orders all land on midnight itself. The draw is made even then, which keeps the
  // sequence in step whatever the hour.
  const between = (from: number, to: number) => from + Math.floor(rnd.next() * Math.max(0, to - from))

  // The rows up to the shop and the messages go in as one unit: an error thrown inside, such as
  // the status check further down, leaves none of them behind.
  db.transaction(() => {
    // The company is dated 500 days back, before its first staff member (480 days) and its first
    // customer (about 430 days).
    const companyId = Number(
      db
        .prepare("INSERT INTO companies (company_name, mobile, province, city, area, address, service_phone, add_time) VALUES (?, ?, '四川省', '成都市', '锦江区', ?, ?, ?)")
        .run('成都锦程广告传媒有限公司', DEMO_PHONE, '东大街紫东楼段35号', '028-86661234', at(nowMs - 500 * day)).lastInsertRowid,
    )
    const deptIds = DEPARTMENTS.map((title) => Number(db.prepare('INSERT INTO departments (company_id, title) VALUES (?, ?)').run(companyId, title).lastInsertRowid))
    // Joining dates step forward by 20 days: 480, 460, 440 and 420 days ago. The result keeps the
    // order of STAFF, which `staff[c.owner]` and `staff[0]` depend on.
    const staff = STAFF.map((s, i) => {
      const { salt, hash } = hashPassword(opts.password)
      const info = db
        .prepare('INSERT INTO staff (company_id, role_id, phone, nickname, position_name, coustomer_power, pwd_salt, pwd_hash, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(companyId, deptIds[s.dept], s.phone, s.nickname, s.position, s.power, salt, hash, at(nowMs - (480 - i * 20) * day))
      return { id: Number(info.lastInsertRowid), nickname: s.nickname }
    })
    // These helpers take the company and staff ids created above, so they have to follow those
    // inserts.
    seedAccount(db, { companyId, staffIds: staff.map((s) => s.id), now })
    seedEnterprise(db, companyId, nowMs)
    seedPlatform(db, { companyId, staff, now })
    db.prepare("INSERT INTO versions (version, type, url, content, total_size) VALUES ('2.4.1', 2, 'orvessa-2.4.1.apk', '当前版本', 18874368)").run()
    BANNERS.forEach((url, i) => db.prepare('INSERT INTO banners (company_id, url, sort) VALUES (NULL, ?, ?)').run(url, i))

    // customers: ten from over a year ago, one this month, one today
    const customers = CUSTOMERS.map((c, i) => {
      // The first ten go from 430 days back (i = 0) to 295 (i = 9), plus some daytime hours. The
      // eleventh aims for 01:00 on the first of the month, held to at least two hours ago but
      // never before the month began: at 01:30 on the 1st it becomes 00:00. The last is half an
      // hour old, or midnight if the day is younger than that.
      const added =
        i < 10 ? nowMs - (430 - i * 15) * day + rnd.int(9, 17) * 3_600_000 : i === 10 ? Math.max(monthStart, Math.min(monthStart + 3_600_000, nowMs - 2 * 3_600_000)) : Math.max(midnight, nowMs - 30 * 60_000)
      // Padding keeps the number at 11 digits when the draw is small: 123 becomes 00000123 after
      // the three-digit prefix.
      const mobile = `1${rnd.pick(['35', '38', '50', '58', '86', '77'])}${String(rnd.int(0, 99_999_999)).padStart(8, '0')}`
      const taxNo = `91510${String(rnd.int(100, 999))}MA${String(rnd.int(1_000_000, 9_999_999))}X`
      // Values are bound by position, and spreading `c.region` fills province, city and area, so a
      // region must have exactly three parts. The invoice name drops a leading "% " and gains the
      // sole-trader suffix unless the name already ends in 公司.
      const info = db
        .prepare(
          `INSERT INTO customers (company_id, owner_id, shop_name, mobile, shop_phone, province, city, area, shop_address, qq, email,
             company_name, invoice_phone, invoice_region, invoice_address, identification_number, bank, bank_account, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          companyId,
          staff[c.owner].id,
          c.name,
          mobile,
          `028-${rnd.int(8000_0000, 8899_9999)}`,
          ...c.region,
          c.street,
          String(rnd.int(10_000_000, 999_999_999)),
          `service${i + 1}@example.com`,
          `${c.name.replace(/^% /, '')}${c.name.endsWith('公司') ? '' : '（个体工商户）'}`,
          `028-${rnd.int(8000_0000, 8899_9999)}`,
          c.region.join('-'),
          c.street,
          taxNo,
          rnd.pick(['中国工商银行成都春熙支行', '中国建设银行成都高新支行', '成都农商银行武侯支行']),
          String(rnd.int(1e9, 9e9)) + String(rnd.int(1e8, 9e8)),
          at(added),
        )
      return { id: Number(info.lastInsertRowid), added, owner: staff[c.owner], name: c.name, mobile, region: c.region, street: c.street }
    })

    // the newest CYCLED orders take every status in turn, so each status fills more than a page of the list
    const N = 144
    // 104 is 13 full rounds of the eight statuses, so the cycle alone gives 13 orders to each.
    // Keep it a multiple of 8 to leave them even.
    const CYCLED = 104
    // From i = 14 on, the age grows evenly: i = 14 is 2 days back and i = 143 is 2 + 129 * 420 /
    // 130, about 419 days, each shifted by some hours either way.
    const plans = Array.from({ length: N }, (_, i) => {
      // newest first: a few today, this week and this month, then back some fourteen months
      const t =
        i < 3 ? between(midnight, latest) : i < 7 ? between(monday, latest) : i < 14 ? between(monthStart, latest) : nowMs - Math.round((2 + ((i - 14) * 420) / (N - 14)) * day) + rnd.int(-8, 8) * 3_600_000
      const old = nowMs - t > 45 * day
      // In the cycle i = 0 gives status 1, i = 7 gives 8 and i = 8 starts again at 1. For older
      // orders the repeated entries act as weights: 7 fills six of the twelve places.
      const status = i < CYCLED ? (i % 8) + 1 : old ? rnd.pick([7, 7, 7, 7, 7, 7, 6, 6, 8, 2, 5, 4]) : rnd.int(1, 6)
      // Sorting oldest first makes the inserts follow time, so a higher order id never has an
      // earlier order time.
      return { t: Math.min(t, latest), status }
    }).sort((a, b) => a.t - b.t)

    const insertOrder = db.prepare(
      `INSERT INTO customer_orders (company_id, order_no, user_id, customer_id, shop_name, shop_phone, address_ssq, address, add_time, finish_time,
         is_urgent, is_urgent_state, invoice_type, invoice_tax_bp, is_invoice, is_install, is_install_state, install_cents, express_cents, express_name,
         user_nickname, preferential_cents, goods_cents, tax_cents, total_cents, pay_cents, wait_cents, express_type, status, remark, cur_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO customer_order_lines (order_id, position, title, spec, unit, min_val, max_val, equal_val, product_size, buy_number, price_cents, total_cents, good_enclosure)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )

    plans.forEach(({ t, status }, n) => {
      // An order may only go to a customer who already existed at that time. The first customer is
      // about 429 days old and the oldest order about 419, so the list has someone in it; the
      // fallback to the first customer covers changed numbers.
      const eligible = customers.filter((c) => c.added <= t)
      const cu = rnd.pick(eligible.length ? eligible : customers.slice(0, 1))
      const maker = rnd.chance(0.7) ? cu.owner : staff[0]
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
        const p = rnd.pick(CATALOGUE)
        // Goods counted in sheets (张) cost cents apiece, so they are ordered by up to 2000 where
        // other goods stop at 12.
        const qty = rnd.int(1, p.unit === '张' ? 2000 : 12)
        if ('rate' in p) {
          const [l, w] = [rnd.int(10, 60) * 10, rnd.int(6, 30) * 10]
          const area = roundDiv(l * w, 100) // hundredths of a square metre
          // The price of one piece, from its area and a drawn rate. 200 x 150 cm gives an area of
          // 300 hundredths, and at 1800 cents per square metre 300 * 1800 / 100 = 5400 cents.
          const price = roundDiv(area * rnd.int(p.rate[0], p.rate[1]), 100)
          return { p, qty, price, min: String(l), max: String(w), equal: yuan(area), size: `${l}x${w}㎡` }
        }
        return { p, qty, price: rnd.int(p.price[0], p.price[1]), min: null, max: null, equal: null, size: rnd.pick(p.size) }
      })
      const install = rnd.chance(0.3)
      const invoiceType = rnd.chance(0.35) ? rnd.int(1, 2) : 0
      // Totals are worked out twice. This first input has nothing paid, because the amounts in the
      // plan below are shares of a total that must be known first.
      const base = {
        lines: lines.map((l) => ({ price_cents: l.price, buy_number: l.qty })),
        is_install: install ? 1 : 2,
        install_cents: install ? rnd.int(5, 50) * 1000 : null,
        express_cents: rnd.chance(0.5) ? rnd.int(2, 20) * 1000 : null,
        invoice_type: invoiceType,
        tax_bp: invoiceType ? rnd.pick([300, 600, 1300]) : null,
        preferential_cents: rnd.chance(0.2) ? rnd.int(1, 10) * 500 : null,
        pay_cents: 0,
      }
      const { total_cents } = orderTotals(base)
      // A real part payment: 20 to 70 percent of the total, kept between 1 cent and one cent short
      // of the total. With a total of 10000 and a draw of 35 it is 3500. Both bounds can hold only
      // if the total is at least 2 cents.
      const part = () => Math.max(1, Math.min(total_cents - 1, roundDiv(total_cents * rnd.int(20, 70), 100)))
      // For each status, a progress and a paid amount that lead to it. The whole table is built
      // for every order, so all its draws happen whichever status is used, and the status does not
      // shift the random sequence.
      const plan: Record<number, [Progress, number]> = {
        1: [0, 0],
        2: [0, part()],
        3: [0, total_cents],
        4: [2, rnd.pick([0, part(), total_cents])],
        5: [3, rnd.pick([0, part(), total_cents])],
        6: [4, rnd.pick([0, part()])],
        7: [4, total_cents],
        8: [rnd.pick([0, 2] as Progress[]), 0],
      }
      const [progress, pay] = plan[status]
      const totals = orderTotals({ ...base, pay_cents: pay })
      // Checks the table above against the rule the application itself uses, so a change in
      // statusOf stops the seeding instead of storing contradictory orders. Status 8 is left out
      // because its pair can be [0, 0], the same as status 1, and so cannot be derived from
      // progress and payment.
      if (status !== 8 && statusOf(progress, totals.total_cents, pay) !== status) throw new Error(`seed plan for status ${status} does not hold`)
      const urgent = rnd.pick([0, 1, 2])
      // The order number is built from the row id, which does not exist yet, so a distinct
      // placeholder goes in first. `progress` is stored in express_type, and status 8 is stored
      // with nothing left to pay. The finish time is 18:00 local time some days after the order;
      // setHours returns milliseconds, which is what `at` takes.
      const info = insertOrder.run(
        companyId,
        `seed-${n}`,
        maker.id,
        cu.id,
        cu.name,
        cu.mobile,
        cu.region.join(' '),
        cu.street,
        at(t),
        at(new Date(t + rnd.int(3, 20) * day).setHours(18, 0, 0, 0)),
        urgent,
        urgent === 2 ? 1 : 0,
        invoiceType,
        totals.tax_bp,
        invoiceType && rnd.chance(0.5) ? 1 : 2,
        base.is_install,
        install ? 1 : 0,
        totals.install_cents,
        base.express_cents,
        rnd.pick(['订单配送', '订单配送', '自提', '快递', '货运', '专车配送']),
        maker.nickname,
        base.preferential_cents,
        totals.goods_cents,
        totals.tax_cents,
        totals.total_cents,
        pay,
        status === 8 ? 0 : totals.wait_cents,
        progress,
        status,
        rnd.pick(REMARKS),
        rnd.chance(0.5) ? '555' : '',
      )
      const orderId = Number(info.lastInsertRowid)
      db.prepare('UPDATE customer_orders SET order_no = ? WHERE id = ?').run(orderNo('DD', new Date(t), orderId), orderId)
      // `totals.line_cents` is matched by index, so `lines` must keep the order in which it was
      // passed to orderTotals. Positions start at 0 while the enclosure names count from 1.
      lines.forEach((l, i) =>
        insertLine.run(orderId, i, l.p.title, l.p.spec, l.p.unit, l.min, l.max, l.equal, l.size, l.qty, l.price, totals.line_cents[i], rnd.chance(0.4) ? `enclosure/${orderId}-${i + 1}.pdf` : ''),
      )
    })
    seedShop(db)
    seedMessages(db, { companyId, now })
  })()
  // Runs after the transaction has returned, so its writes are not part of that unit.
  seedPurchase(db, now)
}

/** True when the database holds no company yet. */
export function isEmpty(db: DB): boolean {
  // COUNT(*) without grouping returns one row even for an empty table, so `get()` has a row to
  // read here.
  return (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n === 0
}

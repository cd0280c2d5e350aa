// Server benchmark: the demo company grown to 50,000 and then 200,000 rows of each kind (customer
// orders, purchase orders, platform orders, messages of the demo member), the server in its own
// process on a loopback port, and autocannon against every list, report, ranking, detail and the
// search options the app asks for, and the main writes, at 10 and 50 connections, some once more
// while another connection commits every 200 ms. Every request draws its own values from the data
// (pages anywhere in the list, customers, staff, day ranges, periods, years and months, ids) from
// a fixed sequence, so a kept reply answers only what repeats. Prints the README's tables.
// A benchmark, not a test: `npm run bench:server`.
//   BENCH_SECONDS  seconds per measurement (default 3)
//   BENCH_ORDERS   comma-separated row counts (default 50000,200000)
//   BENCH_ONLY     only the rows whose request text contains this, or one of several texts
//                  separated by | (for a short run)
//   BENCH_DB       the database file to build and keep (default a temporary file, removed
//                  afterwards); an existing one is grown, not reseeded; what the write rows
//                  added is dropped after each size, so the next size's reads never meet it
//   BENCH_COMPARE  a file: instead of measuring, write the replies of the first 40 requests of
//                  every row (the same values on every run) to it, to compare two versions
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../server/core/auth'
import { buildApp } from '../server/app'
import { openDb, type DB } from '../server/core/db'
import { migrations } from '../server/migrations'
import { orderTotals, statusOf, type Progress } from '../server/customer-orders/orders'
import { orderNo } from '../server/core/orders'
import { DEMO_PHONE, LIMITED_PHONE, isEmpty, random, seed } from '../server/seed/seed'
import { stamp } from '../server/core/validate'
import { growMessages, growPlatform, growPurchases } from './bench-data'

/**
 * Seeding, the extra staff and both sign-ins use this one password. A database kept through
 * BENCH_DB must have been seeded with it, because an existing file is not seeded again and signIn
 * throws when the password does not match.
 */
const PASSWORD = 'bench-pass-1'
/** A fixed Wednesday morning: the same rows and the same periods on every run. */
const NOW = new Date(2025, 5, 18, 10, 30, 0)
/**
 * The server gets this page size as a setting and cases() divides row counts by it. The two have
 * to agree, or the pages drawn would stop short of a list's end or run past it.
 */
const PAGE_SIZE = 10
const DAY = 86_400_000
/** Generated orders go back this far. */
const SPAN_DAYS = 3 * 365
/** One generated customer per this many orders. */
const ORDERS_PER_CUSTOMER = 25
const EXTRA_STAFF = 6

// ---- the server, in a child process so the load generator does not share its event loop ----

async function serve(file: string): Promise<void> {
  const db = openDb(file, migrations)
  // The clock hands out a new Date on each call, so code that changes the one it received cannot
  // shift NOW for the requests after it.
  const app = buildApp({ db, settings: { now: () => new Date(NOW), pageSize: PAGE_SIZE } })
  // Port 0 lets the system choose a free port, so the number is known only after listening. It
  // goes to the parent as the first message, which is what startServer waits for.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
  // Closing the message channel is the stop signal. It also closes when the parent dies, so the
  // server does not outlive the benchmark. The process exits even if closing the app fails.
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)))
}

function startServer(file: string): Promise<{ child: ChildProcess; port: number }> {
  // Forks this same script with --serve, which the last lines of the script turn into a call of
  // serve(). The child's output goes to the parent's streams. An exit before the first message
  // rejects the promise; an exit after it changes nothing, as the promise is already settled.
  const child = fork(fileURLToPath(import.meta.url), ['--serve', file], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }))
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit listener is set before the disconnect so the event cannot be missed. Callers wait
    // for the real exit, because main may replace the database file straight afterwards.
    child.once('exit', () => resolve())
    child.disconnect()
  })
}

// ---- the data ----

const CATALOGUE = [
  { title: '户外喷绘', unit: '㎡', price: [1800, 3500] },
  { title: '写真KT板', unit: '㎡', price: [4500, 8000] },
  { title: '展会背景墙', unit: '㎡', price: [9000, 16000] },
  { title: '亚克力发光字', unit: '个', price: [12000, 38000] },
  { title: '易拉宝', unit: '套', price: [6500, 12000] },
  { title: '不干胶标签', unit: '张', price: [15, 60] },
  { title: '宣传画册', unit: '本', price: [450, 1800] },
  { title: '门头招牌', unit: '项', price: [280000, 980000] },
  { title: '车身贴', unit: '件', price: [35000, 88000] },
  { title: '铝合金展架', unit: '个', price: [18000, 42000] },
] as const
/**
 * A repeated entry is a weight: the first name comes up in two of six draws, the others in one of
 * six each.
 */
const EXPRESS = ['订单配送', '订单配送', '自提', '快递', '货运', '专车配送']

const countOrders = (db: DB) => (db.prepare('SELECT COUNT(*) AS n FROM customer_orders').get() as { n: number }).n

/**
 * Adds staff (once), customers and orders until the company holds `target` customer orders:
 * times spread over three years, older orders mostly done, newer ones in every status, each
 * with one to three lines. One transaction, prepared statements, a fixed sequence.
 */
function grow(db: DB, target: number, seedNo: number): void {
  const rnd = random(seedNo)
  const nowMs = NOW.getTime()
  const at = (ms: number) => stamp(new Date(ms))
  // One transaction holds the staff, customers, orders and lines, so an error anywhere rolls the
  // whole step back. The early return further down still commits, which keeps staff that were just
  // added.
  db.transaction(() => {
    const companyId = (db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id
    const depts = (db.prepare('SELECT id FROM departments WHERE company_id = ?').all(companyId) as { id: number }[]).map((d) => d.id)
    // With EXTRA_STAFF at 6 the limit is 10: a company with fewer staff gets six more, one with
    // ten or more is left as it is. That keeps a second growth of the same file from adding them
    // again.
    if ((db.prepare('SELECT COUNT(*) AS n FROM staff WHERE company_id = ?').get(companyId) as { n: number }).n < 4 + EXTRA_STAFF) {
      // Hashed once and shared by all the added staff, since a password hash is slow by design and
      // these members differ only in name, phone and department.
      const { salt, hash } = hashPassword(PASSWORD)
      const add = db.prepare('INSERT INTO staff (company_id, role_id, phone, nickname, position_name, coustomer_power, pwd_salt, pwd_hash, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      for (let i = 0; i < EXTRA_STAFF; i++) add.run(companyId, rnd.pick(depts), `1331000${String(i).padStart(4, '0')}`, `业务员${i + 1}`, '业务员', 1, salt, hash, at(nowMs - 900 * DAY))
    }
    const staff = db.prepare('SELECT id, nickname FROM staff WHERE company_id = ? ORDER BY id').all(companyId) as { id: number; nickname: string }[]

    const need = target - countOrders(db)
    // Nothing to add when the file already holds enough orders. Growing from 50,000 to 200,000
    // adds 150,000 and leaves the first 50,000 untouched.
    if (need <= 0) return
    const addCustomer = db.prepare('INSERT INTO customers (company_id, owner_id, shop_name, mobile, province, city, area, shop_address, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const have = (db.prepare('SELECT COUNT(*) AS n FROM customers WHERE company_id = ?').get(companyId) as { n: number }).n
    // Counting starts at the customers already there, so the numbers in the names carry on. A
    // target of 50,000 orders gives 50,000 / 25 = 2,000 customers in all, and 200,000 gives 8,000.
    for (let i = have; i < Math.ceil(target / ORDERS_PER_CUSTOMER); i++) {
      // Customers may be up to 60 days older than the oldest possible order, so that some of them
      // already exist when the first orders are placed.
      const added = nowMs - Math.floor(rnd.next() * (SPAN_DAYS + 60) * DAY)
      addCustomer.run(companyId, rnd.pick(staff).id, `客户${i + 1}广告店`, `139${String(rnd.int(0, 99_999_999)).padStart(8, '0')}`, '四川省', '成都市', '锦江区', `测试路${i + 1}号`, at(added))
    }
    // Sorted by the time they were added, which the forward-only search in the order loop depends
    // on. The space in the stored time becomes a T to make it a standard date-time, which Date
    // reads as local time.
    const customers = (
      db.prepare('SELECT id, owner_id, shop_name, mobile, add_time FROM customers WHERE company_id = ? ORDER BY add_time, id').all(companyId) as {
        id: number
        owner_id: number
        shop_name: string
        mobile: string
        add_time: string
      }[]
    ).map((c) => ({ ...c, added: new Date(c.add_time.replace(' ', 'T')).getTime() }))
    const byId = new Map(staff.map((s) => [s.id, s]))

    const insertOrder = db.prepare(
      `INSERT INTO customer_orders (id, company_id, order_no, user_id, customer_id, shop_name, shop_phone, address_ssq, address, add_time, finish_time,
         is_urgent, is_urgent_state, invoice_type, invoice_tax_bp, is_invoice, is_install, is_install_state, install_cents, express_cents, express_name,
         user_nickname, preferential_cents, goods_cents, tax_cents, total_cents, pay_cents, wait_cents, express_type, status, remark, cur_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, '四川省 成都市 锦江区', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '')`,
    )
    const insertLine = db.prepare(
      `INSERT INTO customer_order_lines (order_id, position, title, spec, unit, buy_number, price_cents, total_cents, good_enclosure) VALUES (?, ?, ?, '', ?, ?, ?, ?, ?)`,
    )
    // All the times are drawn first and then sorted, so ids rise with time as they would in real
    // use. Each lies at least one minute before NOW, so no generated order is in the future.
    const times = Array.from({ length: need }, () => nowMs - 60_000 - Math.floor(rnd.next() * SPAN_DAYS * DAY)).sort((a, b) => a - b)
    // Ids are assigned here rather than by the database because the order number is built from the
    // id before the row is inserted. An empty table starts at 1.
    let nextId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM customer_orders').get() as { n: number }).n + 1
    let eligible = 0
    for (const t of times) {
      // Orders and customers both run in rising time, so this counter only moves forward and the
      // whole loop passes over the customers once. Afterwards the first `eligible` customers are
      // those added by the time of this order.
      while (eligible < customers.length && customers[eligible].added <= t) eligible++
      // Draws among the customers who existed at that moment. If there were none yet, Math.max
      // makes the range 1 and the oldest customer is taken, instead of an index into nothing.
      const cu = customers[Math.floor(rnd.next() * Math.max(1, eligible))]
      // Seven orders in ten go to the customer's owner, the rest to a random member, who may be
      // the owner too. The owner must be on this company's staff, or byId has no entry for them.
      const maker = rnd.chance(0.7) ? byId.get(cu.owner_id)! : rnd.pick(staff)
      const old = nowMs - t > 45 * DAY
      // Repeats are weights again. Of the twelve entries for orders older than 45 days, six are 7
      // and two are 6, while 8, 2, 5 and 4 have one each. Newer orders take each of the eight
      // statuses equally often.
      const status = old ? rnd.pick([7, 7, 7, 7, 7, 7, 6, 6, 8, 2, 5, 4]) : rnd.pick([1, 2, 3, 4, 5, 6, 7, 8])
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
        // Prices are in cents, and the unit decides the quantity: goods sold by the 张 cost well
        // under one yuan each and go up to 2,000, everything else up to 12.
        const p = rnd.pick(CATALOGUE)
        return { p, qty: rnd.int(1, p.unit === '张' ? 2000 : 12), price: rnd.int(p.price[0], p.price[1]) }
      })
      const goods = lines.reduce((n, l) => n + l.price * l.qty, 0)
      const install = rnd.chance(0.3)
      const invoiceType = rnd.chance(0.35) ? rnd.int(1, 2) : 0
      const base = {
        lines: lines.map((l) => ({ price_cents: l.price, buy_number: l.qty })),
        is_install: install ? 1 : 2,
        install_cents: install ? rnd.int(5, 50) * 1000 : null,
        express_cents: rnd.chance(0.5) ? rnd.int(2, 20) * 1000 : null,
        invoice_type: invoiceType,
        tax_bp: invoiceType ? rnd.pick([300, 600, 1300]) : null,
        // a discount of at most half the goods, so every total leaves room for a part payment
        preferential_cents: rnd.chance(0.2) ? Math.min(rnd.int(1, 10) * 500, Math.floor(goods / 2)) : null,
        pay_cents: 0,
      }
      // The payment depends on the total, so the totals are worked out twice: here with nothing
      // paid, to learn the total, and again below with the chosen payment, to get what is left to
      // pay.
      const total = orderTotals(base).total_cents
      // A part payment is 20 to 70 percent of the total, kept between 1 and total - 1 so that it
      // is neither nothing nor everything. A total of 100,000 and a draw of 35 give 35,000.
      const part = () => Math.max(1, Math.min(total - 1, Math.round((total * rnd.int(20, 70)) / 100)))
      // For each status, the progress and the cents paid that lead to it. The whole table is built
      // for every order, whichever status was chosen, so the draws for the other entries are used
      // up as well. Making an entry lazy would change all the rows generated after it.
      const plan: Record<number, [Progress, number]> = {
        1: [0, 0],
        2: [0, part()],
        3: [0, total],
        4: [2, rnd.pick([0, part(), total])],
        5: [3, rnd.pick([0, part(), total])],
        6: [4, part()],
        7: [4, total],
        8: [0, 0],
      }
      const [progress, pay] = plan[status]
      const totals = orderTotals({ ...base, pay_cents: pay })
      // Checks the table above against the server's own rule, so a change to statusOf stops the
      // run instead of filling the database with contradictory orders. Status 8 is left out: it
      // has the same progress and payment as status 1, so the figures cannot tell them apart.
      if (status !== 8 && statusOf(progress, totals.total_cents, pay) !== status) throw new Error(`generated order of status ${status} does not hold`)
      const id = nextId++
      const urgent = rnd.pick([0, 1, 2])
      // The values follow the column list of insertOrder one by one, so a new column needs its
      // place in both. Status 8 stores 0 as the amount still to pay, whatever the totals say.
      insertOrder.run(
        id,
        companyId,
        orderNo('DD', new Date(t), id),
        maker.id,
        cu.id,
        cu.shop_name,
        cu.mobile,
        `测试路${cu.id}号`,
        at(t),
        at(t + rnd.int(3, 20) * DAY),
        urgent,
        urgent === 2 ? 1 : 0,
        invoiceType,
        totals.tax_bp,
        invoiceType && rnd.chance(0.5) ? 1 : 2,
        base.is_install,
        install ? 1 : 0,
        totals.install_cents,
        base.express_cents,
        rnd.pick(EXPRESS),
        maker.nickname,
        base.preferential_cents,
        totals.goods_cents,
        totals.tax_cents,
        totals.total_cents,
        pay,
        status === 8 ? 0 : totals.wait_cents,
        progress,
        status,
      )
      // line_cents[i] belongs to lines[i] because both come from the same array in the same order.
      // Positions count from 0, while the numbers in the file names count from 1. About four lines
      // in ten get a file.
      lines.forEach((l, i) => insertLine.run(id, i, l.p.title, l.p.unit, l.qty, l.price, totals.line_cents[i], rnd.chance(0.4) ? `enclosure/${id}-${i + 1}.pdf` : ''))
    }
  })()
}

// ---- the requests ----

type Rng = ReturnType<typeof random>

interface Case {
  /**
   * The readable half of the table name. nameOf adds the marks for limited and writes, and
   * BENCH_ONLY is matched against the finished name.
   */
  what: string
  path: string
  /** The values of one request, drawn afresh for each one, as a user's vary. */
  body: (r: Rng) => Record<string, unknown>
  /** Signed in as the member who sees only their own customers. */
  limited?: boolean
  /** Measured while another connection commits every 200 ms. */
  writes?: boolean
}

/** What the requests draw their values from: ids, and how many rows each list holds, so a page lands anywhere in it. */
interface Pools {
  customers: { id: number; shop_name: string }[]
  own: number[]
  staff: number[]
  departments: number[]
  orders: number[]
  purchases: number[]
  platform: number[]
  goods: number[]
  categories: number[]
  /**
   * Row counts by list name, with numbered keys for single statuses such as status3, purchase4 or
   * platform7. A case that draws a status must find its key here, or it has no count to draw a
   * page from.
   */
  rows: Record<string, number>
  address: number
  express: number
  poster: { goods_id: string; attr_ids: string }
}

/**
 * Three years back from June 2025 reaches June 2022, so each of these years holds generated
 * orders, the first and the last only in part.
 */
const YEARS = ['2022', '2023', '2024', '2025']
const MONTHS = ['', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']
/**
 * The first ten characters of a stamp are its date, for example 2025-06-18.
 */
const day = (ms: number) => stamp(new Date(ms)).slice(0, 10)

function poolsOf(db: DB): Pools {
  const ids = (sql: string, ...params: unknown[]) => (db.prepare(sql).all(...params) as { id: number }[]).map((r) => r.id)
  // Reads a single number from the first row, which the query must name n. A count always returns
  // a row; a lookup by phone or title that finds nothing fails here, before any measuring starts.
  const n = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n
  const company = (db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id
  const demo = n('SELECT id AS n FROM staff WHERE phone = ?', DEMO_PHONE)
  const limited = n('SELECT id AS n FROM staff WHERE phone = ?', LIMITED_PHONE)
  // A condition used in two of the counts below. The id written into it is a number just read from
  // the staff table, which leaves the company as the only bound parameter.
  const own = `customer_id IN (SELECT id FROM customers WHERE owner_id = ${limited})`
  // These counts should follow the same rules as the lists they stand for, since a page is drawn
  // from them. For the limited member, purchases without a customer count as visible, next to
  // those for their own customers.
  const rows: Record<string, number> = {
    orders: n('SELECT COUNT(*) AS n FROM customer_orders WHERE company_id = ?', company),
    ownOrders: n(`SELECT COUNT(*) AS n FROM customer_orders WHERE company_id = ? AND ${own}`, company),
    purchases: n('SELECT COUNT(*) AS n FROM purchase_orders WHERE company_id = ?', company),
    ownPurchases: n(`SELECT COUNT(*) AS n FROM purchase_orders WHERE company_id = ? AND (customer_id IS NULL OR ${own})`, company),
    platform: n('SELECT COUNT(*) AS n FROM platform_orders WHERE company_id = ?', company),
    messages: n('SELECT COUNT(*) AS n FROM messages WHERE staff_id = ?', demo),
    customers: n('SELECT COUNT(*) AS n FROM customers WHERE company_id = ?', company),
    collected: n('SELECT COUNT(*) AS n FROM customer_orders WHERE company_id = ? AND pay_cents > 0', company),
    payments: n('SELECT COUNT(*) AS n FROM payments WHERE company_id = ?', company),
  }
  // Status 2 is counted as anything with money still to pay, except status 8, rather than by its
  // column. A partly paid order of status 6 is therefore counted under 2 as well as under 6, and
  // the eight counts do not add up to the number of orders.
  for (let s = 1; s <= 8; s++) rows[`status${s}`] = n(`SELECT COUNT(*) AS n FROM customer_orders WHERE company_id = ? AND ${s === 2 ? 'wait_cents > 0 AND status <> 8' : `status = ${s}`}`, company)
  // Just the two statuses that the purchase case draws.
  for (const s of [1, 4]) rows[`purchase${s}`] = n('SELECT COUNT(*) AS n FROM purchase_orders WHERE company_id = ? AND status = ?', company, s)
  // Status 7 is again a group and not a stored value: every platform order whose status is not 4.
  for (let s = 1; s <= 7; s++) rows[`platform${s}`] = n(`SELECT COUNT(*) AS n FROM platform_orders WHERE company_id = ? AND ${s === 7 ? 'status <> 4' : `status = ${s}`}`, company)
  const value = (title: string, v: string) => n('SELECT a.id AS n FROM goods_attr_values a JOIN goods g ON g.id = a.goods_id WHERE g.title = ? AND a.value = ?', title, v)
  // The lists are ordered by id because requests pick from them by position. Without a fixed order
  // the same sequence of draws could name different rows on another run.
  return {
    customers: db.prepare('SELECT id, shop_name FROM customers WHERE company_id = ? ORDER BY id').all(company) as { id: number; shop_name: string }[],
    own: ids('SELECT id FROM customers WHERE owner_id = ? ORDER BY id', limited),
    staff: ids('SELECT id FROM staff WHERE company_id = ? ORDER BY id', company),
    departments: ids('SELECT id FROM departments WHERE company_id = ? ORDER BY id', company),
    orders: ids('SELECT id FROM customer_orders WHERE company_id = ? ORDER BY id', company),
    purchases: ids('SELECT id FROM purchase_orders WHERE company_id = ? ORDER BY id', company),
    platform: ids('SELECT id FROM platform_orders WHERE company_id = ? ORDER BY id', company),
    goods: ids('SELECT id FROM goods ORDER BY id'),
    categories: ids('SELECT id FROM goods_categories ORDER BY id'),
    rows,
    address: n('SELECT id AS n FROM addresses WHERE company_id = ? ORDER BY is_default DESC, id LIMIT 1', company),
    express: n("SELECT id AS n FROM express_methods WHERE name = '快递配送'"),
    poster: { goods_id: String(n("SELECT id AS n FROM goods WHERE title = '易拉宝'")), attr_ids: `${value('易拉宝', '85x200cm')},${value('易拉宝', '相纸')}` },
  }
}

/** Every request the app makes that reads a list, a report, a ranking, a detail or the search options, and the main writes. */
export function cases(p: Pools): Case[] {
  // With 10 rows a page, 95 rows give pages 1 to 10. An empty list still gives page 1.
  const page = (r: Rng, rows: number) => r.int(1, Math.max(1, Math.ceil(rows / PAGE_SIZE)))
  // a range of up to two months anywhere in the three years
  const range = (r: Rng) => {
    // The end is 0 to 60 days after the start but never later than NOW, so a range that starts
    // yesterday covers two days at most. A length of 0 asks for a single day.
    const start = NOW.getTime() - r.int(0, SPAN_DAYS) * DAY
    return { type: 0, start_time: day(start), end_time: day(Math.min(NOW.getTime(), start + r.int(0, 60) * DAY)) }
  }
  const pick = <T>(r: Rng, xs: readonly T[]) => r.pick(xs)
  // a report's span: a period, or a year and month picked on the phone
  const span = (r: Rng, types: readonly number[]) => (r.chance(0.5) ? { type: r.pick(types), year: '', month: '' } : { type: '', year: r.pick(YEARS), month: r.pick(MONTHS) })
  const status = (r: Rng) => r.int(1, 8)
  // The form all three order lists send, with blank filters, newest first, page 1. Each case
  // spreads its own values over it, so a case names just the fields it sets.
  const where = { type: '', status: '', role_id: '', user_id: '', customer_id: '', is_invoice: '', is_uploadfile: '', start_time: '', end_time: '', order_by: 'add_time DESC', page: 1 }
  // `more` is spread last, so a row can add limited or writes without repeating the rest. The two
  // helpers below do the same for the other order lists.
  const list = (what: string, body: (r: Rng) => Record<string, unknown>, more: Partial<Case> = {}): Case => ({ what: `/inquiry/returnList ${what}`, path: '/inquiry/returnList', body: (r) => ({ ...where, ...body(r) }), ...more })
  const purchase = (what: string, body: (r: Rng) => Record<string, unknown>, more: Partial<Case> = {}): Case => ({ what: `/purchase/returnList ${what}`, path: '/purchase/returnList', body: (r) => ({ ...where, ...body(r) }), ...more })
  const platform = (what: string, body: (r: Rng) => Record<string, unknown>, more: Partial<Case> = {}): Case => ({ what: `/order/returnList ${what}`, path: '/order/returnList', body: (r) => ({ ...where, ...body(r) }), ...more })
  // For requests that do not send the shared form. The trim removes the space left behind when
  // there is no description.
  const at = (path: string, what: string, body: (r: Rng) => Record<string, unknown> = () => ({}), more: Partial<Case> = {}): Case => ({ what: `${path} ${what}`.trim(), path, body, ...more })
  const writes = { writes: true }
  const limited = { limited: true }
  // The amounts have to agree with each other as the app would send them. A quantity of 4 at 25
  // gives goods of 100 and, with 10 for delivery, a total of 110. The payment of 0 or 10 stays
  // below the smallest total, which is 35.
  const draft = (r: Rng) => {
    const cu = pick(r, p.customers)
    const qty = r.int(1, 20)
    return {
      add_time: '2025-6-18 9:7:3',
      finish_time: '2025-6-25 18:0:0',
      shop_id: cu.id,
      shop_name: cu.shop_name,
      shop_phone: '13500000000',
      address_ssq: '四川省 成都市 锦江区',
      address: '春熙路步行街88号',
      is_urgent: 0,
      is_urgent_state: false,
      invoice_type: 0,
      invoice_tax: '',
      is_install: 2,
      is_install_state: false,
      install_price: '',
      express_price: '10',
      express_name: '订单配送',
      user_nickname: '张明远',
      items: [{ title: '户外喷绘', spec: '灯布', unit: '㎡', min_val: '100', max_val: '100', equal_val: '1.00', product_size: '100x100㎡', buy_number: qty, price: 25, total_price: 25 * qty }],
      goods_total_price: 25 * qty,
      preferential_price: '',
      total_price: String(25 * qty + 10),
      pay_price: r.pick([0, 10]),
      wait_price: 0,
      explain: '',
      cur_time: '',
    }
  }
  // Buys one to five of the same poster variant. It is paid from the wallet, which prepare() fills
  // at each size so that thousands of purchases do not empty it.
  const buy = (r: Rng) => ({ ...p.poster, attr_mul_id: '', min_val: '', max_val: '', stock: String(r.int(1, 5)), buy_type: 'goods', invoice_id: '', address_id: p.address, payment_id: 'WalletPay', express_id: p.express, coupon_id: '', user_note: '' })
  // This body and those after it have names because most of them serve two rows, one quiet and one
  // with commits going on. Sharing them makes the two rows differ in nothing but the commits.
  const orderPage = (r: Rng) => ({ page: page(r, p.rows.orders) })
  // How many rows a range holds is not known beforehand, so the page stays within the first three
  // instead of being drawn from a count.
  const orderRange = (r: Rng) => ({ ...range(r), page: r.int(1, 3) })
  const customer = (r: Rng) => ({ customer_id: pick(r, p.customers).id })
  const ownPage = (r: Rng) => ({ page: page(r, p.rows.ownOrders) })
  const purchasePage = (r: Rng) => ({ page: page(r, p.rows.purchases) })
  const platformPage = (r: Rng) => ({ page: page(r, p.rows.platform) })
  const messagePage = (r: Rng) => ({ page: page(r, p.rows.messages) })
  const customerPage = (r: Rng) => ({ page: page(r, p.rows.customers) })
  const collectionPage = (r: Rng) => ({ page: page(r, p.rows.collected) })
  const paymentPage = (r: Rng) => ({ page: page(r, p.rows.payments) })
  const collectionReport = (r: Rng) => ({ ...span(r, [1, 2, 3, 4]), page: r.int(1, 3) })
  const ranking = (r: Rng) => ({ ...span(r, [1, 2, 3, 4]), order_type: r.int(1, 2), page: r.int(1, 5) })
  // The position in this array seeds a row's values through rngOf. Inserting or moving a row
  // changes the values of the rows that shift with it, and replies saved by compare() from before
  // then no longer line up.
  return [
    list('any page', orderPage),
    list('any status, any page of it', (r) => {
      // The status is drawn first and the page then comes from that status's own count, so the
      // pages of a rare status still lie within its list.
      const s = status(r)
      return { status: s, page: page(r, p.rows[`status${s}`]) }
    }),
    list('a period (types 1-4)', (r) => ({ type: r.int(1, 4), page: r.int(1, 3) })),
    list('a day range', orderRange),
    list('one customer', customer),
    list('one maker', (r) => ({ user_id: pick(r, p.staff) })),
    list('one department', (r) => ({ role_id: pick(r, p.departments) })),
    list('invoice, file uploaded, any order', (r) => ({ is_invoice: r.pick(['', 1, 2]), is_uploadfile: r.pick(['', 0, 1]), order_by: r.pick(['add_time ASC', 'add_time DESC', 'finish_time ASC', 'finish_time DESC']), page: r.int(1, 20) })),
    list('any page, own customers only', ownPage, limited),
    list('one own customer, own customers only', (r) => ({ customer_id: pick(r, p.own) }), limited),
    at('/inquiry/returnDetail', 'any order', (r) => ({ id: pick(r, p.orders) })),
    at('/index/index', ''),
    at('/index/index', 'own customers only', undefined, limited),
    at('/index/needPayOrder', 'a period', (r) => ({ type: r.int(1, 4) })),
    at('/index/needPayOrder', 'a period, own customers only', (r) => ({ type: r.int(1, 4) }), limited),
    at('/index/orderStatusNum', 'a period', (r) => ({ type: r.int(1, 4) })),
    at('/index/saleOrderRange', 'a period', (r) => ({ type: r.int(1, 4) })),
    at('/index/customerRange', 'a period, top 5', (r) => ({ type: r.int(1, 4), top: true })),
    at('/index/RangeOrderProduct', 'a period', (r) => ({ type: r.int(1, 4) })),
    at('/search/returnInit', '(the search form options)'),
    at('/search/returnInit', 'own customers only', undefined, limited),
    purchase('any page', purchasePage),
    purchase('any status, any page of it', (r) => {
      const s = r.pick([1, 4])
      return { status: s, page: page(r, p.rows[`purchase${s}`]) }
    }),
    purchase('a period, invoiced, file uploaded', (r) => ({ type: r.int(1, 4), is_invoice: r.pick(['', 1, 2]), is_uploadfile: r.pick(['', 0, 1]), page: r.int(1, 3) })),
    purchase('a day range', orderRange),
    purchase('one customer', customer),
    purchase('one maker', (r) => ({ user_id: pick(r, p.staff) })),
    purchase('any page, own customers only', (r) => ({ page: page(r, p.rows.ownPurchases) }), limited),
    at('/purchase/returnDetail', 'any order', (r) => ({ id: pick(r, p.purchases) })),
    platform('any page', platformPage),
    platform('any status, any page of it', (r) => {
      const s = r.int(1, 7)
      return { status: s, page: page(r, p.rows[`platform${s}`]) }
    }),
    platform('a period, one maker', (r) => ({ type: r.int(2, 4), user_id: pick(r, p.staff), page: r.int(1, 3) })),
    platform('a day range, file uploaded', (r) => ({ ...range(r), is_uploadfile: r.pick(['', 0, 1]), page: r.int(1, 3) })),
    at('/order/returnDetail', 'any order', (r) => ({ id: pick(r, p.platform) })),
    at('/message/returnList', 'any page', messagePage),
    at('/user/initHome', '(unread messages)'),
    at('/customer/index', 'any page', customerPage),
    at('/customer/index', 'a keyword', (r) => ({ keywords: `客户${r.int(1, 999)}`, page: 1 })),
    at('/customer/index', 'any page, own customers only', (r) => ({ page: page(r, p.own.length) }), limited),
    at('/customer/detail', 'any customer', (r) => ({ id: pick(r, p.customers).id })),
    at('/capital/returnCollection', 'any page', collectionPage),
    at('/capital/returnPay', 'any page', paymentPage),
    at('/capital/returnList', 'page 1', () => ({ page: 1 })),
    at('/capital/initData', ''),
    at('/user/staffIndex', 'page 1', () => ({ page: 1 })),
    at('/user/staffDetail', 'any member', (r) => ({ id: pick(r, p.staff) })),
    at('/goods/returnCategory', ''),
    at('/goods/returnList', 'any category', (r) => ({ page: 1, keywords: '', category_id: r.pick(['', ...p.categories]) })),
    at('/goods/detail', 'any product', (r) => ({ id: pick(r, p.goods) })),
    at('/coupon/myList', 'page 1', () => ({ page: 1 })),
    at('/coupon/returnList', 'page 1', () => ({ page: 1 })),
    at('/user/return_address', ''),
    at('/report/return_allreport_price', 'any span', (r) => span(r, [1, 2, 3])),
    at('/report/return_allreport_price', 'any span, own customers only', (r) => span(r, [1, 2, 3]), limited),
    at('/report/userReport', 'any span', (r) => span(r, [1, 2, 3])),
    at('/inquiry/collectionOrderList', 'any span, any page', collectionReport),
    at('/inquiry/customerRange', 'any span, either measure, any page', ranking),
    at('/inquiry/saleRangelist', 'any span, either measure, any page', ranking),
    at('/report/return_customer_data', 'any window', (r) => ({ type: r.int(1, 4) })),
    at('/report/return_customer', 'any window', (r) => ({ type: r.int(1, 4) })),
    list('any page', orderPage, writes),
    list('a day range', orderRange, writes),
    list('one customer', customer, writes),
    list('any page, own customers only', ownPage, { ...limited, ...writes }),
    at('/search/returnInit', '(the search form options)', undefined, writes),
    purchase('any page', purchasePage, writes),
    platform('any page', platformPage, writes),
    at('/message/returnList', 'any page', messagePage, writes),
    at('/customer/index', 'any page', customerPage, writes),
    at('/capital/returnCollection', 'any page', collectionPage, writes),
    at('/capital/returnPay', 'any page', paymentPage, writes),
    at('/inquiry/collectionOrderList', 'any span, any page', collectionReport, writes),
    at('/inquiry/customerRange', 'any span, either measure, any page', ranking, writes),
    // last: each write row adds thousands of orders within seconds, which no company does; the
    // reads are measured on the grown data alone
    at('/inquiry/save_order', 'add an order (write)', draft),
    at('/buy/pay_submit', 'buy and pay with the wallet (write)', buy),
    at('/inquiry/save_order', 'add an order (write)', draft, writes),
  ]
}

/** The request's name in the table. */
const nameOf = (c: Case) => `${c.what}${c.limited && !c.what.includes('own customers') ? ', own customers only' : ''}${c.writes ? ', **while another connection commits every 200 ms**' : ''}`

/** Each case its own fixed sequence of values, the same on every run. */
const rngOf = (i: number, size: number) => random(0x5eed + size + i * 7919)

/**
 * The reply is parsed as JSON whatever its status, so callers can put the server's message in
 * their error. A reply that is not JSON rejects.
 */
async function post(base: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${base}/api/v1${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

async function signIn(base: string, phone: string): Promise<string> {
  const r = await post(base, '/user/phoneUsername', { phone, pwd: PASSWORD })
  if (r.status !== 200) throw new Error(`sign-in of ${phone} failed: ${r.status} ${r.json.msg}`)
  return r.json.data.token.token
}

interface Measure {
  p50: number
  p95: number
  p99: number
  rps: number
  ok: number
  bad: number
}

const ms = (x: number) => (Number.isNaN(x) ? '–' : x.toFixed(1))

/**
 * What another process of the server commits: alternately an order taken now and an edit of a
 * random order of the demo company's, each its own transaction, so every kept count, position
 * and figure that reads the change is read afresh.
 */
function businessWrites(writer: Database.Database, orders: readonly number[]): () => void {
  // Column names are read from the table, so the copying insert keeps working when a migration
  // adds a column. The copy gets an id of its own, and the order number and time are supplied by
  // the caller.
  const columns = (writer.prepare('SELECT * FROM customer_orders LIMIT 1').columns() as { name: string }[]).map((c) => c.name).filter((c) => !['id', 'order_no', 'add_time'].includes(c))
  const take = writer.prepare(`INSERT INTO customer_orders (order_no, add_time, ${columns.join(', ')}) SELECT ?, ?, ${columns.join(', ')} FROM customer_orders WHERE id = ?`)
  const edit = writer.prepare('UPDATE customer_orders SET remark = ? WHERE id = ?')
  const r = random(0xc0ffee)
  // Taken from the real clock and not from NOW, so order numbers differ between runs on a kept
  // database. The counter n tells them apart within one run.
  const run = Date.now()
  let n = 0
  return () => {
    n++
    // Odd calls edit a remark, even calls add a copy of an order, so the first commit is an edit.
    // The number in the remark makes each edit a real change to the row.
    if (n % 2 === 0) take.run(`BW${run}-${n}`, stamp(NOW), r.pick(orders))
    else edit.run(`改${n}`, r.pick(orders))
  }
}

/** One request at a time right after another connection committed a write: the median of five, in ms. */
async function afterWrite(write: () => void, base: string, c: Case, r: Rng, token: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    // better-sqlite3 works synchronously, so the commit is finished before the clock starts and
    // its own cost stays out of the measured time.
    write()
    const started = performance.now()
    const res = await post(base, c.path, c.body(r), token)
    times.push(performance.now() - started)
    // A failed request here stops the whole benchmark, while measure() merely counts failures
    // under load.
    if (res.status !== 200) throw new Error(`${c.what}: ${res.status} ${res.json.msg}`)
  }
  // Sorted as numbers, the middle of five is index 2: times of 9, 4, 30, 5 and 6 give 6, so a
  // single slow outlier does not matter.
  return times.sort((a, b) => a - b)[2]
}

/** Another connection commits a write every 200 ms until stopped, as a second process on the file would. */
function committing(write: () => void): () => void {
  // The timer runs in the load generator's process, not in the server's. Each commit holds up that
  // event loop only briefly, and the commits go on until the returned function is called.
  const timer = setInterval(write, 200)
  return () => clearInterval(timer)
}

/**
 * Takes the nearest rank from a list that must already be sorted: with 200 values, p95 is the
 * 190th, at index 189. An empty list gives NaN, which ms() prints as a dash.
 */
const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)])

async function measure(url: string, token: string, c: Case, r: Rng, connections: number, seconds: number): Promise<Measure> {
  // Latencies are collected from the response events so that failed replies can be left out. A
  // quick error reply would otherwise make the percentiles look better.
  const latencies: number[] = []
  let bad = 0
  const options: autocannon.Options = {
    url,
    // what a phone sends: JSON, its token, and the encodings it accepts; each request its own values
    headers: { 'content-type': 'application/json;charset=UTF-8', 'accept-encoding': 'gzip, deflate, br', token },
    requests: [{ method: 'POST', setupRequest: (req) => ({ ...req, body: JSON.stringify(c.body(r)) }) }],
    connections,
    duration: seconds,
  }
  // The promise body runs at once, so instance is set by the time the response listener is
  // attached below, and no reply can arrive in between.
  let instance!: autocannon.Instance
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options, (err, result) => (err ? reject(err) : resolve(result)))
  })
  instance.on('response', (_client, status, _bytes, time) => {
    if (status >= 200 && status < 300) latencies.push(time)
    else bad++
  })
  const result = await done
  // Needs the numeric comparison, since the default sort compares numbers as text and would put 10
  // before 9.
  latencies.sort((a, b) => a - b)
  return {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    rps: latencies.length / result.duration,
    ok: latencies.length,
    bad: bad + result.errors + result.timeouts,
  }
}

/** p95 at 50 connections at most 50 ms at 50,000 rows, growing at most half as fast as the rows. */
const budgetOf = (rows: number) => 50 * Math.sqrt(rows / 50_000)

/** Grows the database to `size` rows of each kind (what is there is kept) and fills the wallet the purchases pay from. */
function prepare(file: string, size: number, i: number): { pools: Pools; seconds: number } {
  const grower = openDb(file, migrations)
  const started = Date.now()
  // Each generator has its own seed, and i moves it on for each size. The second step therefore
  // does not repeat the draws of the first.
  grow(grower, size, 7001 + i)
  growPurchases(grower, size, NOW, 8001 + i)
  growPlatform(grower, size, NOW, 9001 + i)
  const demoId = (grower.prepare('SELECT id FROM staff WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
  growMessages(grower, size, demoId, NOW, 10001 + i)
  grower.prepare('UPDATE wallets SET little_cents = ? WHERE company_id = (SELECT id FROM companies ORDER BY id LIMIT 1)').run(1e13)
  // Drawn after all the growing and before the server starts, so the ids and page counts describe
  // exactly the data of this size. The connection is then closed, and the server opens the file
  // itself.
  const pools = poolsOf(grower)
  grower.close()
  return { pools, seconds: (Date.now() - started) / 1000 }
}

/**
 * BENCH_COMPARE: instead of measuring, answers each case's first requests (the same values on
 * every run) on a copy of the database without the planner's statistics, in this process, and
 * writes every reply to the file named, to compare two versions of the server byte for byte.
 */
async function compare(file: string, sizes: number[], out: string, only: string[] | undefined): Promise<void> {
  const lines: string[] = []
  for (const [i, size] of sizes.entries()) {
    const { pools } = prepare(file, size, i)
    const copy = `${file}.compare`
    rmSync(copy, { force: true })
    // A backup gives a complete copy even when recent commits are still in the write-ahead log.
    // The write cases then change the copy alone, and the grown file stays as it was for the next
    // size and the next run.
    const source = new Database(file)
    await source.backup(copy)
    source.close()
    const raw = new Database(copy)
    // With statistics SQLite may choose another index, and rows that tie in a sort can then come
    // back in another order. The tables exist only after an ANALYZE, hence the check. It happens
    // before openDb because a connection reads the statistics when it loads the schema.
    for (const t of ['sqlite_stat1', 'sqlite_stat4']) if (raw.prepare("SELECT 1 FROM sqlite_master WHERE name = ?").get(t)) raw.exec(`DELETE FROM ${t}`)
    raw.close()
    const db = openDb(copy, migrations)
    const app = buildApp({ db, settings: { now: () => new Date(NOW), pageSize: PAGE_SIZE } })
    const signInAs = async (phone: string) => (await app.inject({ method: 'POST', url: '/api/v1/user/phoneUsername', payload: { phone, pwd: PASSWORD } })).json().data.token.token as string
    const tokens = { all: await signInAs(DEMO_PHONE), limited: await signInAs(LIMITED_PHONE) }
    // The index is taken before the filter, so a row gets the same values in a short run with
    // BENCH_ONLY as in a full one. main() numbers its rows the same way.
    for (const [k, c] of cases(pools).entries()) {
      if (only && !only.some((o) => nameOf(c).includes(o))) continue
      const r = rngOf(k, size)
      for (let j = 0; j < 40; j++) {
        const body = c.body(r)
        // as a phone asks, so compressed replies are compared too, once decoded
        const res = await app.inject({ method: 'POST', url: `/api/v1${c.path}`, headers: { token: c.limited ? tokens.limited : tokens.all, 'accept-encoding': 'gzip, deflate, br' }, payload: body })
        const encoding = res.headers['content-encoding']
        const text = encoding === 'br' ? brotliDecompressSync(res.rawPayload).toString() : encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : res.payload
        // One line per request, with tabs between size, name, body, status, content type and
        // reply, so a plain line diff shows which request changed. JSON.stringify escapes tabs and
        // line breaks within the body.
        lines.push(`${size}\t${nameOf(c)}\t${JSON.stringify(body)}\t${res.statusCode}\t${res.headers['content-type']}\t${text}`)
      }
    }
    await app.close()
    db.close()
    rmSync(copy, { force: true })
    // The log files go as well, since one left behind would not belong to the next copy made under
    // the same name.
    rmSync(`${copy}-wal`, { force: true })
    rmSync(`${copy}-shm`, { force: true })
  }
  writeFileSync(out, `${lines.join('\n')}\n`)
  // Progress and notices go to stderr, which leaves stdout to the tables so they can be redirected
  // to a file.
  console.error(`${lines.length} replies written to ${out}`)
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 3)
  // The sizes are meant to rise. The data only grows between them, so a smaller size after a
  // larger one would be measured on the larger data.
  const sizes = (process.env.BENCH_ORDERS ?? '50000,200000').split(',').map(Number)
  // Empty when BENCH_DB names a file. The cleanup at the end looks at this value, so it removes a
  // temporary directory and leaves a named database alone.
  const dir = process.env.BENCH_DB ? '' : mkdtempSync(join(tmpdir(), 'orvessa-bench-'))
  const file = process.env.BENCH_DB || join(dir, 'bench.db')
  const only = process.env.BENCH_ONLY?.split('|')
  const loadBefore = loadavg().map((l) => l.toFixed(2)).join(' ')
  const runStarted = Date.now()
  /** By request: its cells at each size. */
  const results = new Map<string, Map<number, { after: number; at10: Measure; at50: Measure }>>()
  const order: string[] = []
  try {
    const db = openDb(file, migrations)
    if (isEmpty(db)) seed(db, { now: NOW, password: PASSWORD })
    db.close()
    // The await matters: without it the finally block would delete the temporary directory while
    // compare() was still working in it.
    if (process.env.BENCH_COMPARE) return await compare(file, sizes, process.env.BENCH_COMPARE, only)
    let snapshot: string | undefined
    for (const [i, size] of sizes.entries()) {
      const { pools, seconds: built } = prepare(file, size, i)
      console.error(`${size} rows of each kind (${built.toFixed(1)} s to generate)`)
      const { child, port } = await startServer(file)
      try {
        const base = `http://127.0.0.1:${port}`
        const tokens = { all: await signIn(base, DEMO_PHONE), limited: await signIn(base, LIMITED_PHONE) }
        const writer = new Database(file)
        // The server writes to the same file from another process. SQLite allows one writer at a
        // time, so this connection waits up to five seconds for its turn instead of failing at
        // once.
        writer.pragma('busy_timeout = 5000')
        // One writer function serves all the rows of this size, so its counter keeps rising and
        // the order numbers it makes stay distinct.
        const write = businessWrites(writer, pools.orders)
        for (const [k, c] of cases(pools).entries()) {
          const name = nameOf(c)
          if (only && !only.some((o) => name.includes(o))) continue
          // the write rows add thousands of orders and payments of one day within seconds; the
          // next size grows the data as it was before them, so its reads do not meet those
          if (name.includes('(write)') && !snapshot) {
            // Made once per size, just before the first write row, and not at all when BENCH_ONLY
            // leaves those rows out. It has to be complete before that row's first request, hence
            // the await. Commits made earlier through `write` are part of the copy.
            snapshot = `${file}.before-writes`
            rmSync(snapshot, { force: true })
            await writer.backup(snapshot)
          }
          const token = c.limited ? tokens.limited : tokens.all
          const r = rngOf(k, size)
          // The three measurements of a row share one sequence, each going on where the last one
          // stopped, so they do not simply repeat values whose replies are already kept.
          const after = await afterWrite(write, base, c, r, token)
          const cells: { after: number; at10?: Measure; at50?: Measure } = { after }
          for (const connections of [10, 50] as const) {
            const stop = c.writes ? committing(write) : () => {}
            // Stopping in finally ends the commits even when the measurement fails. The timer
            // would otherwise go on writing during later rows and keep the process alive.
            const m = await measure(`${base}/api/v1${c.path}`, token, c, r, connections, seconds).finally(stop)
            if (connections === 10) cells.at10 = m
            else cells.at50 = m
          }
          // Map.set returns the map, which is truthy, so the name is pushed exactly when its entry
          // is created. Rows appear once, in the order first measured, and later sizes fill in
          // more cells.
          if (!results.has(name)) results.set(name, new Map()) && order.push(name)
          results.get(name)!.set(size, cells as { after: number; at10: Measure; at50: Measure })
          console.error(`${size} | ${name} | ${ms(after)} | p95 ${ms(cells.at10!.p95)} | ${ms(cells.at50!.p50)} / ${ms(cells.at50!.p95)} / ${ms(cells.at50!.p99)} | ${cells.at10!.bad + cells.at50!.bad} not 2xx`)
        }
        writer.close()
      } finally {
        // Runs after a failure too, so no server process is left behind, and waits for the exit
        // because the file may be replaced next.
        await stopServer(child)
      }
      if (snapshot) {
        // By now both the writer and the server have closed the file. The old log files go first,
        // because SQLite could otherwise apply them to the restored database. The rename then puts
        // the copy in place, and clearing the variable lets the next size make its own.
        for (const end of ['-wal', '-shm']) rmSync(`${file}${end}`, { force: true })
        renameSync(snapshot, file)
        snapshot = undefined
      }
    }
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true })
  }

  const loadAfter = loadavg().map((l) => l.toFixed(2)).join(' ')
  const rows = (n: number) => n.toLocaleString('en-US')
  const minutes = ((Date.now() - runStarted) / 60_000).toFixed(0)
  console.log(
    `Server benchmark: ${seconds} s per measurement, every request its own values drawn from the data (a fixed sequence), autocannon on one loopback port, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), node ${process.version}, load average ${loadBefore} before the run and ${loadAfter} after it (${minutes} min).`,
  )
  console.log(
    `Latency in ms over 2xx replies only; "alone" is one request just after a commit by another connection (median of 5); "not 2xx" counts every other reply, error and time-out at both sizes. Budget: p95 at 50 connections at most ${sizes.map((s) => `${budgetOf(s).toFixed(0)} ms at ${rows(s)} rows`).join(', ')}.`,
  )
  console.log('')
  // Four columns for each size. The separator row and the dashes for a missing size must keep that
  // number, or the table breaks: two sizes make 1 + 4 + 4 + 2 = 11 columns.
  const head = sizes.map((s) => `${rows(s)} rows: alone | 10 conn. p50 / p95 | 50 conn. p50 / p95 / p99 | req/s`).join(' | ')
  console.log(`| request | ${head} | within budget | not 2xx |`)
  console.log(`|---|${sizes.map(() => '---|---|---|---|').join('')}---|---|`)
  for (const name of order) {
    const bySize = results.get(name)!
    let within = true
    let bad = 0
    const cells = sizes.map((s) => {
      const m = bySize.get(s)
      if (!m) return '– | – | – | –'
      // A row is within budget only if it is so at each size it was measured at: 50 ms at 50,000
      // rows, and 50 × √4 = 100 ms at 200,000. When no request succeeded, p95 is NaN, the
      // comparison is false and the row counts as over budget.
      within &&= m.at50.p95 <= budgetOf(s)
      bad += m.at10.bad + m.at50.bad
      return `${ms(m.after)} | ${ms(m.at10.p50)} / ${ms(m.at10.p95)} | ${ms(m.at50.p50)} / ${m.at50.p95 <= budgetOf(s) ? ms(m.at50.p95) : `**${ms(m.at50.p95)}**`} / ${ms(m.at50.p99)} | ${Math.round(m.at50.rps)}`
    })
    console.log(`| ${name} | ${cells.join(' | ')} | ${within ? 'yes' : '**no**'} | ${bad === 0 ? '0' : `**${bad}**`} |`)
  }
  // the Speed section of server/README.md: what a request costs alone when nothing is kept
  console.log('')
  console.log(`| request | ${sizes.map((s) => `first request after a write, ${rows(s)} rows, ms`).join(' | ')} |`)
  console.log(`|---|${sizes.map(() => '---|').join('')}`)
  // Rows measured during commits are left out, because afterWrite runs before those commits start
  // and the figure would repeat that of the quiet row. A missing size becomes NaN and so a dash.
  for (const name of order.filter((n) => !n.includes('while another connection commits'))) console.log(`| ${name} | ${sizes.map((s) => ms(results.get(name)!.get(s)?.after ?? NaN)).join(' | ')} |`)
}

// startServer passes --serve and the database file as the first two arguments. The second test
// compares this module with the script node was started with, so importing it for cases() does not
// start a benchmark.
if (process.argv[2] === '--serve') await serve(process.argv[3])
else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()

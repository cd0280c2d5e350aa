// Server benchmark: the demo company grown to 5,000 and then 50,000 rows of each kind (customer
// orders, purchase orders, platform orders, messages of the demo member), the server in its own
// process on a loopback port, and autocannon against every paged list, report and ranking, and
// each list once more while another connection commits every 200 ms. Prints one markdown table.
// A benchmark, not a test: `npm run bench:server`.
//   BENCH_SECONDS  seconds per measurement (default 4)
//   BENCH_ORDERS   comma-separated row counts (default 5000,50000)
//   BENCH_ONLY     only the rows whose request text contains this (for a short run)
//   BENCH_DB       the database file to build and keep, for EXPLAIN QUERY PLAN (default a
//                  temporary file, removed afterwards); an existing one is grown, not reseeded
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword } from '../server/core/auth'
import { buildApp } from '../server/app'
import { openDb, type DB } from '../server/core/db'
import { orderTotals, statusOf, type Progress } from '../server/customer-orders/orders'
import { orderNo } from '../server/customer-orders/routes/inquiry'
import { DEMO_PHONE, LIMITED_PHONE, isEmpty, random, seed } from '../server/seed/seed'
import { stamp } from '../server/core/validate'
import { growMessages, growPlatform, growPurchases } from './bench-data'

const PASSWORD = 'bench-pass-1'
/** A fixed Wednesday morning: the same rows and the same periods on every run. */
const NOW = new Date(2025, 5, 18, 10, 30, 0)
const PAGE_SIZE = 10
const DAY = 86_400_000
/** Generated orders go back this far. */
const SPAN_DAYS = 3 * 365
/** One generated customer per this many orders. */
const ORDERS_PER_CUSTOMER = 25
const EXTRA_STAFF = 6

// ---- the server, in a child process so the load generator does not share its event loop ----

async function serve(file: string): Promise<void> {
  const db = openDb(file)
  const app = buildApp({ db, settings: { now: () => new Date(NOW), pageSize: PAGE_SIZE } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  process.send!({ port: typeof address === 'object' && address ? address.port : 0 })
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)))
}

function startServer(file: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', file], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }))
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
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
  db.transaction(() => {
    const companyId = (db.prepare('SELECT id FROM companies ORDER BY id LIMIT 1').get() as { id: number }).id
    const depts = (db.prepare('SELECT id FROM departments WHERE company_id = ?').all(companyId) as { id: number }[]).map((d) => d.id)
    if ((db.prepare('SELECT COUNT(*) AS n FROM staff WHERE company_id = ?').get(companyId) as { n: number }).n < 4 + EXTRA_STAFF) {
      const { salt, hash } = hashPassword(PASSWORD)
      const add = db.prepare('INSERT INTO staff (company_id, role_id, phone, nickname, position_name, coustomer_power, pwd_salt, pwd_hash, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      for (let i = 0; i < EXTRA_STAFF; i++) add.run(companyId, rnd.pick(depts), `1331000${String(i).padStart(4, '0')}`, `业务员${i + 1}`, '业务员', 1, salt, hash, at(nowMs - 900 * DAY))
    }
    const staff = db.prepare('SELECT id, nickname FROM staff WHERE company_id = ? ORDER BY id').all(companyId) as { id: number; nickname: string }[]

    const need = target - countOrders(db)
    if (need <= 0) return
    const addCustomer = db.prepare('INSERT INTO customers (company_id, owner_id, shop_name, mobile, province, city, area, shop_address, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    const have = (db.prepare('SELECT COUNT(*) AS n FROM customers WHERE company_id = ?').get(companyId) as { n: number }).n
    for (let i = have; i < Math.ceil(target / ORDERS_PER_CUSTOMER); i++) {
      const added = nowMs - Math.floor(rnd.next() * (SPAN_DAYS + 60) * DAY)
      addCustomer.run(companyId, rnd.pick(staff).id, `客户${i + 1}广告店`, `139${String(rnd.int(0, 99_999_999)).padStart(8, '0')}`, '四川省', '成都市', '锦江区', `测试路${i + 1}号`, at(added))
    }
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
    const times = Array.from({ length: need }, () => nowMs - 60_000 - Math.floor(rnd.next() * SPAN_DAYS * DAY)).sort((a, b) => a - b)
    let nextId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM customer_orders').get() as { n: number }).n + 1
    let eligible = 0
    for (const t of times) {
      while (eligible < customers.length && customers[eligible].added <= t) eligible++
      const cu = customers[Math.floor(rnd.next() * Math.max(1, eligible))]
      const maker = rnd.chance(0.7) ? byId.get(cu.owner_id)! : rnd.pick(staff)
      const old = nowMs - t > 45 * DAY
      const status = old ? rnd.pick([7, 7, 7, 7, 7, 7, 6, 6, 8, 2, 5, 4]) : rnd.pick([1, 2, 3, 4, 5, 6, 7, 8])
      const lines = Array.from({ length: rnd.int(1, 3) }, () => {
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
      const total = orderTotals(base).total_cents
      const part = () => Math.max(1, Math.min(total - 1, Math.round((total * rnd.int(20, 70)) / 100)))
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
      if (status !== 8 && statusOf(progress, totals.total_cents, pay) !== status) throw new Error(`generated order of status ${status} does not hold`)
      const id = nextId++
      const urgent = rnd.pick([0, 1, 2])
      insertOrder.run(
        id,
        companyId,
        orderNo(new Date(t), id),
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
      lines.forEach((l, i) => insertLine.run(id, i, l.p.title, l.p.unit, l.qty, l.price, totals.line_cents[i], rnd.chance(0.4) ? `enclosure/${id}-${i + 1}.pdf` : ''))
    }
  })()
}

// ---- the measurements ----

interface Case {
  what: string
  path: string
  body: Record<string, unknown>
  /** Signed in as the member who sees only their own customers. */
  limited?: boolean
  /** Measured while another connection commits every 200 ms. */
  writes?: boolean
}

/** The page 80% down a list of `rows` rows. */
const deepPage = (rows: number) => Math.max(2, Math.floor((rows / PAGE_SIZE) * 0.8))

export function cases(db: DB, orders: number): Case[] {
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  const deep = deepPage(orders)
  // the customer with the most orders, so its list is more than one page
  const busiest = (db.prepare('SELECT customer_id AS id FROM customer_orders GROUP BY customer_id ORDER BY COUNT(*) DESC, customer_id LIMIT 1').get() as { id: number }).id
  const demo = (db.prepare('SELECT id FROM staff WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
  const at = (path: string) => (what = '', body: Record<string, unknown> = {}, more: Partial<Case> = {}): Case => ({ what: `${path} ${what}`.trim(), path, body, ...more })
  const list = (what: string, body: Record<string, unknown>, limited?: boolean): Case => ({ what, path: '/inquiry/returnList', body: { order_by: 'add_time DESC', page: 1, ...body }, limited })
  const purchase = at('/purchase/returnList')
  const platform = at('/order/returnList')
  const message = at('/message/returnList')
  const customer = at('/customer/index')
  const collections = at('/capital/returnCollection')
  const payments = at('/capital/returnPay')
  const purchaseDeep = deepPage(n('SELECT COUNT(*) AS n FROM purchase_orders'))
  const platformDeep = deepPage(n('SELECT COUNT(*) AS n FROM platform_orders'))
  const messageDeep = deepPage(n(`SELECT COUNT(*) AS n FROM messages WHERE staff_id = ${demo}`))
  const customerDeep = deepPage(n('SELECT COUNT(*) AS n FROM customers'))
  const collectionDeep = deepPage(n('SELECT COUNT(*) AS n FROM customer_orders WHERE pay_cents > 0'))
  const year = { type: 3 }
  const writes = { writes: true }
  return [
    list('returnList page 1', {}),
    // a thousand orders down: far for a phone that loads ten at a time
    list('returnList page 100', { page: 100 }),
    list(`returnList page ${deep} (80% down)`, { page: deep }),
    list('returnList 待收款 (status 2)', { status: 2 }),
    list('returnList 已完成 (status 7), page 50', { status: 7, page: 50 }),
    list('returnList this year (type 4)', { type: 4 }),
    list('returnList one customer', { customer_id: busiest }),
    list('returnList file uploaded, maker, by delivery time', { is_uploadfile: 1, user_id: demo, order_by: 'finish_time DESC' }),
    { what: '/index/index', path: '/index/index', body: {} },
    { what: '/index/needPayOrder this year', path: '/index/needPayOrder', body: { type: 3 } },
    list('returnList page 1, own customers only', {}, true),
    { what: '/index/index, own customers only', path: '/index/index', body: {}, limited: true },
    { what: '/index/needPayOrder, own customers only', path: '/index/needPayOrder', body: { type: 3 }, limited: true },
    at('/index/orderStatusNum')('this year', { type: 4 }),
    at('/index/saleOrderRange')('this year', { type: 4 }),
    at('/index/customerRange')('this year, top 5', { type: 4, top: true }),
    at('/index/RangeOrderProduct')('this year', { type: 4 }),
    purchase('page 1', { page: 1 }),
    purchase(`page ${purchaseDeep} (80% down)`, { page: purchaseDeep }),
    purchase('未完成 (status 1), page 100', { status: 1, page: 100 }),
    purchase('this year, invoiced, file uploaded', { type: 4, is_invoice: 1, is_uploadfile: 1, page: 1 }),
    purchase('page 1, own customers only', { page: 1 }, { limited: true }),
    platform('page 1', { page: 1 }),
    platform(`page ${platformDeep} (80% down)`, { page: platformDeep }),
    platform('未完成 (status 7), page 100', { status: 7, page: 100 }),
    platform('this year, maker', { type: 4, user_id: demo, page: 1 }),
    message('page 1', { page: 1 }),
    message(`page ${messageDeep} (80% down)`, { page: messageDeep }),
    at('/user/initHome')('(unread messages)'),
    customer('page 1', { page: 1 }),
    customer(`page ${customerDeep} (80% down)`, { page: customerDeep }),
    customer('keyword, page 1', { keywords: '客户1', page: 1 }),
    collections('page 1', { page: 1 }),
    collections(`page ${collectionDeep} (80% down)`, { page: collectionDeep }),
    payments('page 1', { page: 1 }),
    at('/capital/returnList')('page 1', { page: 1 }),
    at('/capital/initData')(),
    at('/report/return_allreport_price')('this week', { type: 1 }),
    at('/report/return_allreport_price')('this month', { type: 2 }),
    at('/report/return_allreport_price')('this year', year),
    at('/report/return_allreport_price')('this year, own customers only', year, { limited: true }),
    at('/report/userReport')('this month', { type: 2 }),
    at('/report/userReport')('this year', year),
    at('/inquiry/collectionOrderList')('this week', { type: 1, page: 1 }),
    at('/inquiry/collectionOrderList')('this year', { type: 3, page: 1 }),
    at('/inquiry/customerRange')('this year, by amount', { type: 4, order_type: 1, page: 1 }),
    at('/inquiry/customerRange')('this year, by count, page 5', { type: 4, order_type: 2, page: 5 }),
    at('/inquiry/saleRangelist')('this year', { type: 4, order_type: 1, page: 1 }),
    at('/report/return_customer_data')('90 days', { type: 4 }),
    at('/report/return_customer')('90 days', { type: 4 }),
    { ...list(`returnList page ${deep} (80% down)`, { page: deep }), ...writes },
    { ...list('returnList page 1, own customers only', {}, true), ...writes },
    purchase(`page ${purchaseDeep} (80% down)`, { page: purchaseDeep }, writes),
    platform(`page ${platformDeep} (80% down)`, { page: platformDeep }, writes),
    message(`page ${messageDeep} (80% down)`, { page: messageDeep }, writes),
    customer(`page ${customerDeep} (80% down)`, { page: customerDeep }, writes),
    collections(`page ${collectionDeep} (80% down)`, { page: collectionDeep }, writes),
    payments('page 1', { page: 1 }, writes),
    at('/inquiry/collectionOrderList')('this year', { type: 3, page: 1 }, writes),
    at('/inquiry/customerRange')('this year, by amount', { type: 4, order_type: 1, page: 1 }, writes),
  ]
}

async function post(base: string, path: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${base}/api/v1${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return { status: res.status, json: await res.json() }
}

async function signIn(base: string, phone: string): Promise<string> {
  const r = await post(base, '/user/phoneUsername', { phone, pwd: PASSWORD })
  if (r.status !== 200) throw new Error(`sign-in of ${phone} failed: ${r.status} ${r.json.msg}`)
  return r.json.data.token.token
}

/** How many rows a reply covers, to show the case does what it says. */
function describe(json: any): string {
  const d = json.data
  if (d && Array.isArray(d.list)) return `${d.number} rows${d.total_price === undefined ? '' : `, total ${d.total_price}`}`
  if (d && d.nomore) return 'no rows'
  if (d && 'nopay_money' in d) return `due ${d.nopay_money}`
  if (d && 'all_order_price' in d) return `month ${d.all_order_price}`
  if (d && 'all_price_dt' in d) return `span ${d.all_price_dt}, ${d.all_number_dt} orders`
  if (Array.isArray(d)) return `${d.length} rows`
  if (d && typeof d === 'object') return JSON.stringify(d).slice(0, 80)
  return ''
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
 * One request at a time right after another connection committed a write (to a table of its
 * own: no figure changes, but the server must read afresh): the median of five, in ms.
 */
async function afterWrite(writer: Database.Database, base: string, c: Case, token: string): Promise<number> {
  const times: number[] = []
  writer.exec('CREATE TABLE IF NOT EXISTS bench_writes (at INTEGER NOT NULL)')
  for (let i = 0; i < 5; i++) {
    writer.prepare('INSERT INTO bench_writes (at) VALUES (?)').run(Date.now())
    const started = performance.now()
    const r = await post(base, c.path, c.body, token)
    times.push(performance.now() - started)
    if (r.status !== 200) throw new Error(`${c.what}: ${r.status} ${r.json.msg}`)
  }
  return times.sort((a, b) => a - b)[2]
}

/** Another connection commits a row every 200 ms until stopped, as a second process on the file would. */
function committing(writer: Database.Database): () => void {
  writer.exec('CREATE TABLE IF NOT EXISTS bench_writes (at INTEGER NOT NULL)')
  const insert = writer.prepare('INSERT INTO bench_writes (at) VALUES (?)')
  const timer = setInterval(() => insert.run(Date.now()), 200)
  return () => clearInterval(timer)
}

const percentile = (sorted: number[], p: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)])

async function measure(url: string, token: string, body: unknown, connections: number, seconds: number): Promise<Measure> {
  const latencies: number[] = []
  let bad = 0
  const options: autocannon.Options = {
    url,
    method: 'POST',
    // what a phone sends: JSON, its token, and the encodings it accepts
    headers: { 'content-type': 'application/json;charset=UTF-8', 'accept-encoding': 'gzip, deflate, br', token },
    body: JSON.stringify(body),
    connections,
    duration: seconds,
  }
  let instance!: autocannon.Instance
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options, (err, result) => (err ? reject(err) : resolve(result)))
  })
  instance.on('response', (_client, status, _bytes, time) => {
    if (status >= 200 && status < 300) latencies.push(time)
    else bad++
  })
  const result = await done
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

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 4)
  const sizes = (process.env.BENCH_ORDERS ?? '5000,50000').split(',').map(Number)
  const dir = process.env.BENCH_DB ? '' : mkdtempSync(join(tmpdir(), 'orvessa-bench-'))
  const file = process.env.BENCH_DB || join(dir, 'bench.db')
  const rows: string[] = []
  const notes: string[] = []
  const load = loadavg().map((l) => l.toFixed(2)).join(' ')
  try {
    const db = openDb(file)
    if (isEmpty(db)) seed(db, { now: NOW, password: PASSWORD })
    db.close()
    const only = process.env.BENCH_ONLY
    for (const [i, size] of sizes.entries()) {
      const grower = openDb(file)
      const started = Date.now()
      grow(grower, size, 7001 + i)
      growPurchases(grower, size, NOW, 8001 + i)
      growPlatform(grower, size, NOW, 9001 + i)
      const demoId = (grower.prepare('SELECT id FROM staff WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
      growMessages(grower, size, demoId, NOW, 10001 + i)
      const holding = countOrders(grower)
      const list = cases(grower, holding).filter((c) => !only || c.what.includes(only))
      grower.close()
      console.error(`${holding} rows of each kind (${((Date.now() - started) / 1000).toFixed(1)} s to generate)`)

      const { child, port } = await startServer(file)
      try {
        const base = `http://127.0.0.1:${port}`
        const tokens = { all: await signIn(base, DEMO_PHONE), limited: await signIn(base, LIMITED_PHONE) }
        const writer = new Database(file)
        for (const c of list) {
          const token = c.limited ? tokens.limited : tokens.all
          const check = await post(base, c.path, c.body, token)
          if (check.status !== 200) throw new Error(`${c.what}: ${check.status} ${check.json.msg}`)
          if (!c.writes) notes.push(`${holding} rows, ${c.what}: ${describe(check.json)}`)
          const cells = [ms(await afterWrite(writer, base, c, token))]
          let bad = 0
          for (const connections of [10, 50]) {
            const stop = c.writes ? committing(writer) : () => {}
            const m = await measure(`${base}/api/v1${c.path}`, token, c.body, connections, seconds).finally(stop)
            cells.push(`${ms(m.p50)} / ${ms(m.p95)} / ${ms(m.p99)}`, String(Math.round(m.rps)))
            bad += m.bad
          }
          const what = `${c.what}${c.limited && !c.what.includes('own customers') ? ', own customers only' : ''}${c.writes ? ', **while another connection commits every 200 ms**' : ''}`
          const line = `| ${holding} | ${what} | ${cells.join(' | ')} | ${bad === 0 ? '0' : `**${bad}**`} |`
          rows.push(line)
          console.error(line)
        }
        writer.close()
      } finally {
        await stopServer(child)
      }
    }
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true })
  }

  console.log(`Server benchmark: ${seconds} s per measurement, autocannon on one loopback port, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), node ${process.version}, load average before the run ${load}.`)
  console.log('"after a write": one request alone, just after a commit by another connection (median of 5). Latency in ms over 2xx replies only; "not 2xx" counts every other reply, error and time-out.')
  console.log('')
  console.log('| rows of each kind | request | after a write ms | 10 connections: p50 / p95 / p99 ms | requests/s | 50 connections: p50 / p95 / p99 ms | requests/s | not 2xx |')
  console.log('|---|---|---|---|---|---|---|---|')
  for (const r of rows) console.log(r)
  console.log('')
  for (const n of notes) console.log(`- ${n}`)
}

if (process.argv[2] === '--serve') await serve(process.argv[3])
else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()

// What a phone waits for, measured in Chromium on a slow phone's profile: 375x812 with touch,
// 4x CPU slowdown, 1.6 Mbps down / 750 kbps up with 150 ms latency, a cold cache each run.
// Each clock runs from the touch to the first frame that draws the awaited content; between taps
// the user reads the page, as long as the network is busy. One run signs in, then opens, for the
// first time, every page of the route table from a page where a user taps it: the home's menu
// (the delivery scan on a stand-in camera), the tab bar and each tab's pages, and every page one
// tap further (a list's first row, its add and edit forms and their pickers, a detail's links);
// last it signs out and opens the sign-in page's links and the registration (its text-message
// code read from the server). The pages no tap opens are named in NOT_TAPPED; a route that is
// neither timed nor named there fails the run. Prints every run and the median as markdown;
// RUNS=n changes the number of runs, ONLY=text times only the openings whose name contains it
// (the sign-in is always timed), TRACE=1 prints what each opening fetched after its tap. Run
// after a build (npm run bench:browser).
import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import { routes } from '../src/config/routes'
import { CHROMIUM_ARGS, chromiumPath, installCamera, startServer, type DevServer } from './dev-server'

const RUNS = Number(process.env.RUNS ?? 5)
const ONLY = process.env.ONLY ?? ''
const TRACE = process.env.TRACE === '1'
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
}
const BUDGET = { firstPaint: 1300, opening: 450 }

const shown = (route: string) => `section.page[data-route="${route}"]:not(.page--hidden)`

/**
 * Arms a clock in the page: it starts at the next touch and stops at the first frame in which
 * `selector` matches a drawn element (whose text matches `text`, when given).
 */
// In-page code goes as text: the compiler's helpers for named functions do not exist in the page.
// The clock's promise is left in the page (evaluate would wait for it) and read after the tap.
async function arm(page: Page, selector: string, text?: RegExp) {
  const pattern = text ? `new RegExp(${JSON.stringify(text.source)})` : 'null'
  await page.evaluate(`window.benchDone = new Promise((resolve) => {
    const pattern = ${pattern}
    document.addEventListener('touchstart', (e) => {
      const start = e.timeStamp
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)})
        const drawn = el && el.getClientRects().length > 0 && (!pattern || pattern.test(el.textContent || ''))
        if (drawn) resolve(performance.now() - start)
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, { capture: true, once: true })
  }); undefined`)
}

/** The clock's reading; an opening that never draws its content fails the run instead of hanging it. */
async function stopped(page: Page, what: string): Promise<number> {
  const ms = await page.evaluate('Promise.race([window.benchDone, new Promise((resolve) => setTimeout(() => resolve(-1), 30000))])')
  if (typeof ms !== 'number' || ms < 0) {
    await page.screenshot({ path: 'test-results/bench-browser-stuck.png' }).catch(() => undefined)
    throw new Error(`${what}: its content was not drawn within 30 s (test-results/bench-browser-stuck.png)`)
  }
  return ms
}

type Run = Record<string, number>

/** What a run needs beyond the page: the server, and the number of the run (a fresh registration each). */
interface Ctx {
  server: DevServer
  run: number
}

/** A page opened by a tap: where it is tapped, the route it opens and what shows its content. */
interface Opening {
  name: string
  route: string
  content: string
  text?: RegExp
  tap: (page: Page) => Promise<void>
  /** Done before the tap, untimed (a sheet to fill, a form to complete). */
  before?: (page: Page, ctx: Ctx) => Promise<void>
  /** Openings one step further, timed from this page before going back. */
  then?: Opening[]
  /** How the page is left: the back arrow unless a tab page (the home tab) or a page left where it is. */
  leave?: 'back' | 'tab' | 'stay'
}

const HOME = '/pages/index/index'
const USER = '/pages/user/user'
const LOGIN = '/pages/common/login'
const tapText = (route: string, text: string, within = '') => (page: Page) => page.locator(`${shown(route)} ${within}`.trim()).getByText(text, { exact: true }).first().tap()
const tapFirst = (route: string, selector: string) => (page: Page) => page.locator(`${shown(route)} ${selector}`).first().tap()
const tapTab = (text: string) => (page: Page) => page.locator('.van-tabbar-item', { hasText: text }).tap()
/** The bar's right text ("筛选", "编辑", "添加", "领券中心>"). */
const tapBarRight = (route: string) => tapFirst(route, '.van-nav-bar__right')

const digit = /\d/
const someText = /\S/
const orderNo = /订单编号：\S/

/** An order form's one-tap pages: a new line, and the customer picker where it has one. */
const formPages = (name: string, route: string, lines: string, withPicker: boolean): Opening[] => [
  { name: `${name} → 添加产品规格`, route: `${lines}/add_product`, content: '.line-form', tap: tapFirst(route, '.order-lines__add') },
  ...(withPicker ? [{ name: `${name} → 客户选择`, route: '/pages/customer/customer_list', content: '.picker__row', tap: tapFirst(route, '.row-customer .customer-order-form__tap') }] : []),
]

function listOpening(name: string, route: string, kind: 'customer_order' | 'order' | 'purchase', addText: string): Opening {
  const base = `/pages/${kind}`
  const detailName = `${name} → 订单详情`
  const detail: Opening = {
    name: detailName,
    route: `${base}/detail`,
    content: kind === 'order' ? '.record__head' : kind === 'purchase' ? '.card__head' : '.detail__no',
    text: orderNo,
    tap: tapFirst(route, '.order__more'),
  }
  if (kind !== 'order') {
    const editName = `${detailName} → 编辑`
    const edit = `${base}/edit`
    // the saved order's lines are drawn once the order has arrived
    detail.then = [
      {
        name: editName,
        route: edit,
        content: '.order-edit .line-row__title',
        text: someText,
        tap: tapBarRight(detail.route),
        then: [{ name: `${editName} → 编辑>`, route: `${base}/edit_product`, content: '.line-form', tap: tapFirst(edit, '.line-row__edit') }],
      },
    ]
  }
  const add: Opening[] = addText
    ? [{ name: `${name} → ${addText}`, route: `${base}/add`, content: '.order-add', tap: tapText(route, addText), then: formPages(`${name} → ${addText}`, `${base}/add`, base, kind === 'customer_order') }]
    : []
  return {
    name,
    route,
    content: '.order',
    tap: tapText(HOME, name, '.home__menu-item'),
    then: [detail, ...add, { name: `${name} → 筛选`, route: `${base}/search_form`, content: '.search__buttons', tap: tapBarRight(route) }],
  }
}

const menu = (name: string, route: string, content: string, text?: RegExp): Opening => ({ name, route, content, text, tap: tapText(HOME, name, '.home__menu-item') })
const userRow = (name: string, route: string, content: string, text?: RegExp, then?: Opening[]): Opening => ({ name, route, content, text, tap: tapText(USER, name), then })
const textPage = (from: string, name: string, route: string): Opening => ({ name: `${from === LOGIN ? '登录' : '关于我们'} → ${name}`, route, content: '.text-page__heading', tap: tapText(from, name) })

/** A picture for the registration's four tiles: one pixel. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgGAh4fUTwAAAABJRU5ErkJggg==', 'base64')

/** Step one of the registration filled with a fresh number and the code the server sent it. */
async function fillRegistration(page: Page, { server, run }: Ctx) {
  const phone = `150${String(Date.now() % 1e7).padStart(7, '0')}${run % 10}`
  const step1 = page.locator(shown('/pages/user/register'))
  await step1.locator('.register__phone').fill(phone)
  await step1.getByText('获取验证码').tap()
  const sent = new RegExp(`text-message code for ${phone}: (\\d{4})`)
  const since = Date.now()
  while (!sent.test(server.output())) {
    if (Date.now() - since > 30000) throw new Error(`no text-message code for ${phone}`)
    await new Promise((r) => setTimeout(r, 50))
  }
  await step1.locator('.register__code').fill(sent.exec(server.output())![1])
  await step1.locator('.register__pwd').fill('abc123')
  await step1.locator('.register__confirm').fill('abc123')
  await step1.locator('.register__agree-box').tap()
}

/** Step two of the registration filled, its four pictures uploaded. */
async function fillRegistrationStep(page: Page) {
  const step2 = page.locator(shown('/pages/user/register_step'))
  await step2.locator('.register-step__nickname').fill('王小二')
  await step2.locator('.register-step__region-text').tap()
  await page.locator('.van-picker__confirm').tap()
  await step2.locator('.register-step__address').fill('人民南路一段1号')
  await step2.locator('.register-step__company').fill('新星广告')
  for (const kind of ['shop_img', 'business_license', 'identification_front', 'identification_back']) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), step2.locator(`.register-step__tile--${kind}`).tap()])
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/register/upload_img'), { timeout: 30000 })
    await chooser.setFiles({ name: `${kind}.png`, mimeType: 'image/png', buffer: PIXEL })
    if ((await uploaded).status() !== 200) throw new Error(`the ${kind} picture was refused`)
  }
}

/** What the stand-in camera reads: the code of the company's newest platform order. */
async function aimCamera(page: Page) {
  await page.evaluate(`(async () => {
    const res = await fetch('/api/v1/order/returnList', { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', token: localStorage.getItem('token') }, body: JSON.stringify({ page: 1 }) })
    const { data } = await res.json()
    window.scannedText = '/id/' + data.list[0].id
  })()`)
}

// The tab pages are opened from the home's tab bar, and each tab's pages from that tab.
const OPENINGS: Opening[] = [
  listOpening('客户订单', '/pages/customer_order/index', 'customer_order', '添加订单'),
  listOpening('平台订单', '/pages/order/index', 'order', ''),
  listOpening('外协订单', '/pages/purchase/index', 'purchase', '添加订单+'),
  menu('客户排名', '/pages/range/customer_range', '.ranking__row'),
  menu('业绩排名', '/pages/range/index', '.ranking__row'),
  menu('销售概况', '/pages/report/all_report', '.business__total', digit),
  menu('采购概况', '/pages/report/user_report', '.business__value', digit),
  menu('客户概况', '/pages/report/customer_report', '.customers__new', digit),
  menu('收款概况', '/pages/report/collection_report', '.collection__value', digit),
  { ...menu('扫码签收', '/pages/scan/receive', '.record__head', orderNo), before: aimCamera },
  { name: 'tab 智慧报表', route: '/pages/report/report', content: '.hub__group', tap: tapTab('智慧报表'), leave: 'tab' },
  {
    name: 'tab 产品分类',
    route: '/pages/product/index',
    content: '.grid__item',
    tap: tapTab('产品分类'),
    leave: 'tab',
    then: [
      {
        name: '产品分类 → 产品详情',
        route: '/pages/product/detail',
        content: '.detail__price b',
        text: digit,
        tap: tapFirst('/pages/product/index', '.grid__item'),
        then: [
          {
            name: '产品详情 → 确认产品信息',
            route: '/pages/product/buy',
            content: '.foot__sum',
            text: digit,
            before: fillSheet,
            tap: (page) => page.locator('.sheet:visible .sheet__buy').tap(),
            then: [{ name: '确认产品信息 → 收货地址', route: '/pages/product/address', content: '.address', tap: tapFirst('/pages/product/buy', 'section.address') }],
          },
        ],
      },
    ],
  },
  {
    name: 'tab 企业管理',
    route: USER,
    content: '.user__tile',
    tap: tapTab('企业管理'),
    leave: 'tab',
    then: [
      userRow('资金管理', '/pages/capital/index', '.capital__balance', digit, [
        { name: '资金管理 → 收款明细', route: '/pages/capital/collection', content: '.funds__figure', text: digit, tap: tapFirst('/pages/capital/index', '.capital__link:nth-child(1)') },
        { name: '资金管理 → 付款明细', route: '/pages/capital/pay', content: '.funds__figure', text: digit, tap: tapFirst('/pages/capital/index', '.capital__link:nth-child(2)') },
      ]),
      { name: '消息中心', route: '/pages/message/index', content: '.message', tap: tapFirst(USER, '.user__tile:nth-child(2)') },
      {
        name: '优惠券',
        route: '/pages/coupon/my_coupon',
        content: '.coupon',
        tap: tapFirst(USER, '.user__tile:nth-child(3)'),
        then: [{ name: '优惠券 → 领券中心', route: '/pages/coupon/index', content: '.coupon', tap: tapBarRight('/pages/coupon/my_coupon') }],
      },
      userRow('企业信息', '/pages/user/business', '.block', someText),
      userRow('员工管理', '/pages/staff/index', '.staff__row', undefined, [
        { name: '员工管理 → 查看详情', route: '/pages/staff/detail', content: '.block__value', text: someText, tap: tapFirst('/pages/staff/index', '.card__more') },
      ]),
      userRow('客户管理', '/pages/customer/index', '.customer', undefined, [
        { name: '客户管理 → 查看详情', route: '/pages/customer/detail', content: '.block__value', text: someText, tap: tapFirst('/pages/customer/index', '.card__more') },
        { name: '客户管理 → 添加', route: '/pages/customer/add_customer', content: '.add-customer__submit', tap: tapBarRight('/pages/customer/index') },
      ]),
      userRow('收货信息', '/pages/user/my_address', '.address', undefined, [
        { name: '收货信息 → 新增收货地址', route: '/pages/user/add_address', content: '.add-address', tap: tapFirst('/pages/user/my_address', '.addresses__add') },
      ]),
      userRow('关于我们', '/pages/user/about_us', '.about__row', undefined, [
        textPage('/pages/user/about_us', '访问帮助', '/pages/user/help'),
        textPage('/pages/user/about_us', 'Orvessa平台服务协议', '/pages/user/agreement'),
        textPage('/pages/user/about_us', '隐私权政策', '/pages/user/privacy'),
        { name: '关于我们 → 证照信息', route: '/pages/user/licence', content: '.licence__row', tap: tapText('/pages/user/about_us', '证照信息') },
      ]),
    ],
  },
  // Last, as it ends the sign-in: the sign-in page's own links and the registration.
  {
    name: '企业管理 → 退出当前账户',
    route: LOGIN,
    content: '.login__submit',
    before: async (page) => {
      await tapTab('企业管理')(page)
      await page.locator(`${shown(USER)} .user__logout`).tap()
      await page.locator('.share__logout').waitFor()
    },
    tap: (page) => page.locator('.share__logout').tap(),
    leave: 'stay',
    then: [
      { name: '登录 → 验证码登录', route: '/pages/common/code_login', content: '.code-login__heading', tap: tapFirst(LOGIN, '.login__code-link') },
      {
        name: '登录 → 创建公司',
        route: '/pages/user/register',
        content: '.register__phone',
        tap: tapFirst(LOGIN, '.login__register-link'),
        leave: 'stay',
        then: [
          {
            name: '创建公司 → 下一步',
            route: '/pages/user/register_step',
            content: '.register-step__nickname',
            before: fillRegistration,
            tap: tapText('/pages/user/register', '下一步'),
            leave: 'stay',
            then: [
              {
                name: '下一步 → 确认注册',
                route: '/pages/user/register_success',
                content: '.register-success__title',
                before: fillRegistrationStep,
                tap: tapText('/pages/user/register_step', '确认注册'),
                leave: 'stay',
              },
            ],
          },
        ],
      },
    ],
  },
]

/** The routes no tap of the app opens, and why they are not timed. */
const NOT_TAPPED: Record<string, string> = {
  '/pages/index/init': 'the launch page: it hands over to the sign-in page at once (its first paint is timed)',
  '/pages/common/forget_pwd': 'nothing in the app opens it',
  '/pages/product/invoice': 'no control opens it (the confirmation never calls its opener)',
}

/** The product's sheet, filled so that its order can be placed (sizes where the product asks for them). */
async function fillSheet(page: Page) {
  await page.locator(`${shown('/pages/product/detail')} .detail__order`).tap()
  const sheet = page.locator('.sheet:visible')
  await sheet.waitFor()
  if (await sheet.locator('.size-block__w').count()) {
    await sheet.locator('.size-block__w').fill('120')
    await sheet.locator('.size-block__h').fill('80')
    await sheet.locator('.sheet__title').tap()
  }
  await page.waitForFunction(`/\\d/.test(document.querySelector('.sheet:not([style*="display: none"]) .sheet__price')?.textContent || '')`, undefined, { timeout: 30000 }).catch(() => undefined)
}

const wanted = (o: Opening): boolean => !ONLY || o.name.includes(ONLY) || (o.then ?? []).some(wanted)
const flat = (list: Opening[]): Opening[] => list.flatMap((o) => [o, ...flat(o.then ?? [])])

{
  // Every route is timed (the home by the sign-in, the sign-in page by its first paint) or named as untapped.
  const timed = new Set([HOME, LOGIN, ...flat(OPENINGS).map((o) => o.route), ...Object.keys(NOT_TAPPED)])
  const missing = routes.map((r) => r.path).filter((p) => !timed.has(p))
  if (missing.length) throw new Error(`routes the benchmark neither times nor names as untapped: ${missing.join(', ')}`)
}

async function oneRun(browser: Browser, server: DevServer, runNumber: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await installCamera(context)
  const ctx: Ctx = { server, run: runNumber }
  try {
    const page = await context.newPage()
    let inFlight = 0
    let lastActivity = Date.now()
    const activity = (d: number) => () => {
      inFlight += d
      lastActivity = Date.now()
    }
    page.on('request', activity(1))
    page.on('requestfinished', activity(-1))
    page.on('requestfailed', activity(-1))
    page.on('request', (r) => {
      if (!r.url().startsWith(server.url.replace(/\/$/, '')) && !/^(data|blob):/.test(r.url())) console.warn(`request off the server: ${r.url()}`)
    })
    page.on('pageerror', (e) => console.warn(`page error: ${e.message}`))
    // TRACE=1: what each timed opening fetched after its tap, in ms from the tap (as this process saw it)
    const fetched = new Map<Request, { url: string; start: number; end?: number }>()
    if (TRACE) {
      page.on('request', (r) => fetched.set(r, { url: r.url().replace(server.url, '/'), start: Date.now() }))
      page.on('requestfinished', (r) => {
        const f = fetched.get(r)
        if (f) f.end = Date.now()
      })
    }
    const trace = (name: string, tapAt: number) => {
      if (!TRACE) return
      const lines = [...fetched.values()].filter((f) => f.start >= tapAt).map((f) => `  ${f.start - tapAt}-${f.end === undefined ? '?' : f.end - tapAt} ms ${f.url}`)
      console.error(`${name}:\n${lines.join('\n') || '  nothing fetched'}`)
      fetched.clear()
    }
    /** A user reads a page before the next tap: at least a second, and until the network has been quiet for half a second. */
    const reads = async () => {
      const since = Date.now()
      while (Date.now() - since < 1000 || inFlight > 0 || Date.now() - lastActivity < 500) await new Promise((r) => setTimeout(r, 50))
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downBytesPerSecond,
      uploadThroughput: PROFILE.upBytesPerSecond,
    })

    await page.goto(server.url)
    const login = page.locator(shown('/pages/common/login'))
    await login.getByText('确认登陆').waitFor({ timeout: 60000 })
    const run: Run = {}
    run.firstPaint = (await page.evaluate(`new Promise((resolve) => {
      const wait = () => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0]
        if (entry) resolve(entry.startTime)
        else setTimeout(wait, 50)
      }
      wait()
    })`)) as number

    // When the icon font has arrived: icons drawn before it show nothing until it does.
    run.iconFont = (await page.evaluate(`new Promise((resolve) => {
      const wait = () => {
        const font = performance.getEntriesByType('resource').find((e) => /vant-icon.*\\.woff2/.test(e.name))
        if (font && font.responseEnd > 0) resolve(font.responseEnd)
        else setTimeout(wait, 50)
      }
      wait()
    })`)) as number

    await login.locator('.login__phone').fill(server.phone)
    await login.locator('.login__pwd').fill(server.password)
    await login.locator('.login__agree-box').tap()
    await arm(page, `${shown(HOME)} .home__date`, /\S/)
    await login.getByText('确认登陆').tap()
    run.signIn = await stopped(page, 'sign-in')
    await reads()

    // Opens each page, times it, times the pages one step further from it, and goes back.
    const visit = async (o: Opening) => {
      if (o.before) await o.before(page, ctx)
      await arm(page, `${shown(o.route)} ${o.content}`, o.text)
      const tapAt = Date.now()
      await o.tap(page)
      run[o.name] = await stopped(page, o.name)
      await reads()
      trace(`${o.name}: ${sec(run[o.name])} s`, tapAt)
      for (const next of o.then ?? []) if (wanted(next)) await visit(next)
      const leave = o.leave ?? 'back'
      if (leave === 'stay') return
      if (leave === 'tab') {
        await tapTab('首页')(page)
        await page.locator(shown(HOME)).waitFor()
      } else {
        await page.locator(`${shown(o.route)} .van-nav-bar__left`).tap()
        if (o.route === '/pages/product/buy') await page.locator('.sheet:visible .sheet__close').tap()
      }
      await reads()
    }
    for (const o of OPENINGS) if (wanted(o)) await visit(o)
    return run
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sec = (ms: number | undefined) => (ms === undefined ? '–' : (ms / 1000).toFixed(2))

const server = await startServer()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
})
const runs: Run[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const began = Date.now()
    const r = await oneRun(browser, server, i + 1)
    runs.push(r)
    console.error(`run ${i + 1} (${Math.round((Date.now() - began) / 1000)} s): ${Object.entries(r).map(([k, v]) => `${k} ${sec(v)}`).join(', ')}`)
  }
} finally {
  await browser.close()
  await server.stop()
}

const rows: [string, string, number][] = [
  ['sign-in page: first contentful paint', 'firstPaint', BUDGET.firstPaint],
  ['sign-in page: icon font arrived', 'iconFont', 0],
  ['tap "确认登陆" to the home figures', 'signIn', 0],
  ...flat(OPENINGS)
    .filter((o) => !ONLY || o.name.includes(ONLY))
    .map((o): [string, string, number] => [`${o.name} (${o.route.replace('/pages/', '')})`, o.name, BUDGET.opening]),
]
console.log('')
console.log(`Chromium, 375x812 touch, ${PROFILE.cpuSlowdown}x CPU slowdown, 1.6 Mbps down / 750 kbps up, ${PROFILE.latencyMs} ms latency, cold cache; ${RUNS} runs.`)
console.log('')
console.log(`| measure | ${runs.map((_, i) => `run ${i + 1}`).join(' | ')} | median s | within |`)
console.log(`|---|${runs.map(() => '---|').join('')}---|---|`)
let over = 0
for (const [what, key, budget] of rows) {
  const m = median(runs.map((r) => r[key]).filter((v) => v !== undefined))
  const within = budget ? (m < budget ? 'yes' : 'NO') : ''
  if (within === 'NO') over++
  console.log(`| ${what} | ${runs.map((r) => sec(r[key])).join(' | ')} | **${sec(m)}** | ${within} |`)
}
console.log('')
console.log(`Not timed, as no tap opens them: ${Object.entries(NOT_TAPPED).map(([route, why]) => `${route.replace('/pages/', '')}: ${why}`).join('; ')}.`)
if (over) process.exitCode = 1

// What a phone waits for, measured in Chromium on a slow phone's profile: 375x812 with touch,
// 4x CPU slowdown, 1.6 Mbps down / 750 kbps up with 150 ms latency, a cold cache each run.
// Each clock runs from the touch to the first frame that draws the awaited content; between taps
// the user reads the page, as long as the network is busy. One run signs in, then opens, for the
// first time, every page of the home's menu, of the tab bar and of the enterprise tab, and one step
// further (a list's first row and its add form, the catalogue's product and its confirmation).
// Prints every run and the median as markdown; RUNS=n changes the number of runs, ONLY=text times
// only the openings whose name contains it (the sign-in is always timed). Run after a build
// (npm run bench:browser).
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, startServer, type DevServer } from './dev-server'

const RUNS = Number(process.env.RUNS ?? 5)
const ONLY = process.env.ONLY ?? ''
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

const stopped = (page: Page) => page.evaluate('window.benchDone') as Promise<number>

type Run = Record<string, number>

/** A page opened by a tap: where it is tapped, the route it opens and what shows its content. */
interface Opening {
  name: string
  route: string
  content: string
  text?: RegExp
  tap: (page: Page) => Promise<void>
  /** Done before the tap, untimed (a sheet to fill). */
  before?: (page: Page) => Promise<void>
  /** Openings one step further, timed from this page before going back. */
  then?: Opening[]
  /** A tab page: left through the tab bar's home tab, not a back arrow. */
  tab?: boolean
}

const HOME = '/pages/index/index'
const tapText = (route: string, text: string, within = '') => (page: Page) => page.locator(`${shown(route)} ${within}`.trim()).getByText(text, { exact: true }).first().tap()
const tapFirst = (route: string, selector: string) => (page: Page) => page.locator(`${shown(route)} ${selector}`).first().tap()
const tapTab = (text: string) => (page: Page) => page.locator('.van-tabbar-item', { hasText: text }).tap()

const digit = /\d/
const orderNo = /订单编号：\S/

function listOpening(name: string, route: string, detailRoute: string, addRoute: string, addText: string): Opening {
  return {
    name,
    route,
    content: '.order',
    tap: tapText(HOME, name, '.home__menu-item'),
    then: [
      { name: `${name} → 订单详情`, route: detailRoute, content: detailRoute.includes('/order/') ? '.record__head' : detailRoute.includes('purchase') ? '.card__head' : '.detail__no', text: orderNo, tap: tapFirst(route, '.order__more') },
      ...(addRoute ? [{ name: `${name} → ${addText}`, route: addRoute, content: '.order-add', tap: tapText(route, addText) }] : []),
    ],
  }
}

const menu = (name: string, route: string, content: string, text?: RegExp): Opening => ({ name, route, content, text, tap: tapText(HOME, name, '.home__menu-item') })
const userRow = (name: string, route: string, content: string, text?: RegExp): Opening => ({ name, route, content, text, tap: tapText('/pages/user/user', name) })

// The tab pages are opened from the home's tab bar, and each tab's pages from that tab.
const OPENINGS: Opening[] = [
  listOpening('客户订单', '/pages/customer_order/index', '/pages/customer_order/detail', '/pages/customer_order/add', '添加订单'),
  listOpening('平台订单', '/pages/order/index', '/pages/order/detail', '', ''),
  listOpening('外协订单', '/pages/purchase/index', '/pages/purchase/detail', '/pages/purchase/add', '添加订单+'),
  menu('客户排名', '/pages/range/customer_range', '.ranking__row'),
  menu('业绩排名', '/pages/range/index', '.ranking__row'),
  menu('销售概况', '/pages/report/all_report', '.business__total', digit),
  menu('采购概况', '/pages/report/user_report', '.business__value', digit),
  menu('客户概况', '/pages/report/customer_report', '.customers__new', digit),
  menu('收款概况', '/pages/report/collection_report', '.collection__value', digit),
  { name: 'tab 智慧报表', route: '/pages/report/report', content: '.hub__group', tap: tapTab('智慧报表'), tab: true },
  {
    name: 'tab 产品分类',
    route: '/pages/product/index',
    content: '.grid__item',
    tap: tapTab('产品分类'),
    tab: true,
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
          },
        ],
      },
    ],
  },
  {
    name: 'tab 企业管理',
    route: '/pages/user/user',
    content: '.user__tile',
    tap: tapTab('企业管理'),
    tab: true,
    then: [
      userRow('资金管理', '/pages/capital/index', '.capital__balance', digit),
      { name: '消息中心', route: '/pages/message/index', content: '.message', tap: tapFirst('/pages/user/user', '.user__tile:nth-child(2)') },
      { name: '优惠券', route: '/pages/coupon/my_coupon', content: '.coupon', tap: tapFirst('/pages/user/user', '.user__tile:nth-child(3)') },
      userRow('企业信息', '/pages/user/business', '.block', /\S/),
      userRow('员工管理', '/pages/staff/index', '.staff__row'),
      userRow('客户管理', '/pages/customer/index', '.customer'),
      userRow('收货信息', '/pages/user/my_address', '.address'),
      userRow('关于我们', '/pages/user/about_us', '.about__row'),
    ],
  },
]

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

async function oneRun(browser: Browser, server: DevServer): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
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
      if (!r.url().startsWith(server.url.replace(/\/$/, '')) && !r.url().startsWith('data:')) console.warn(`request off the server: ${r.url()}`)
    })
    page.on('pageerror', (e) => console.warn(`page error: ${e.message}`))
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
    run.signIn = await stopped(page)
    await reads()

    // Opens each page, times it, times the pages one step further from it, and goes back.
    const visit = async (o: Opening) => {
      if (o.before) await o.before(page)
      await arm(page, `${shown(o.route)} ${o.content}`, o.text)
      await o.tap(page)
      run[o.name] = await stopped(page)
      await reads()
      for (const next of o.then ?? []) if (wanted(next)) await visit(next)
      if (o.tab) {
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
    const r = await oneRun(browser, server)
    runs.push(r)
    console.error(`run ${i + 1}: ${Object.entries(r).map(([k, v]) => `${k} ${sec(v)}`).join(', ')}`)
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
if (over) process.exitCode = 1

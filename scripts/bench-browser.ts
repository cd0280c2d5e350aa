// What a phone waits for, measured in Chromium on a slow phone's profile: 375x812 with touch,
// 4x CPU slowdown, 1.6 Mbps down / 750 kbps up with 150 ms latency, a cold cache each run.
// Each clock runs from the touch to the first frame that draws the awaited element; between taps
// the user reads the page, as long as the network is busy. Prints every run and the median as
// markdown; RUNS=n changes the number of runs. Run after a build (npm run bench:browser).
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, startServer, type DevServer } from './dev-server'

const RUNS = Number(process.env.RUNS ?? 5)
const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
}

const shown = (route: string) => `section.page[data-route="${route}"]:not(.page--hidden)`

/**
 * Arms a clock in the page: it starts at the next touch and stops at the first frame in which
 * `selector` matches a drawn element (with text, when `withText`).
 */
// In-page code goes as text: the compiler's helpers for named functions do not exist in the page.
// The clock's promise is left in the page (evaluate would wait for it) and read after the tap.
async function arm(page: Page, selector: string, withText = false) {
  await page.evaluate(`window.benchDone = new Promise((resolve) => {
    document.addEventListener('touchstart', (e) => {
      const start = e.timeStamp
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)})
        const drawn = el && el.getClientRects().length > 0 && (${!withText} || (el.textContent || '').trim() !== '')
        if (drawn) resolve(performance.now() - start)
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }, { capture: true, once: true })
  }); undefined`)
}

const stopped = (page: Page) => page.evaluate('window.benchDone') as Promise<number>

interface Run {
  firstPaint: number
  signIn: number
  list: number
  form: number
}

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
    const firstPaint = (await page.evaluate(`new Promise((resolve) => {
      const wait = () => {
        const entry = performance.getEntriesByName('first-contentful-paint')[0]
        if (entry) resolve(entry.startTime)
        else setTimeout(wait, 50)
      }
      wait()
    })`)) as number

    await login.locator('.login__phone').fill(server.phone)
    await login.locator('.login__pwd').fill(server.password)
    await login.locator('.login__agree-box').tap()
    const home = shown('/pages/index/index')
    await arm(page, `${home} .home__date`, true)
    await login.getByText('确认登陆').tap()
    const signIn = await stopped(page)
    await reads()

    const list = shown('/pages/customer_order/index')
    await arm(page, `${list} .order`)
    await page.locator(home).getByText('客户订单', { exact: true }).tap()
    const listTime = await stopped(page)
    await reads()

    await arm(page, `${shown('/pages/customer_order/add')} .order-add`)
    await page.locator(list).getByText('添加订单', { exact: true }).tap()
    const form = await stopped(page)

    return { firstPaint, signIn, list: listTime, form }
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const sec = (ms: number) => (ms / 1000).toFixed(2)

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
    console.error(`run ${i + 1}: first paint ${sec(r.firstPaint)} s, sign-in ${sec(r.signIn)} s, list ${sec(r.list)} s, form ${sec(r.form)} s`)
  }
} finally {
  await browser.close()
  await server.stop()
}

const rows: [string, keyof Run][] = [
  ['sign-in page: first contentful paint', 'firstPaint'],
  ['tap "确认登陆" to the home figures', 'signIn'],
  ['tap "客户订单" to the list\'s rows', 'list'],
  ['tap "添加订单" to the add form', 'form'],
]
console.log('')
console.log(`Chromium, 375x812 touch, ${PROFILE.cpuSlowdown}x CPU slowdown, 1.6 Mbps down / 750 kbps up, ${PROFILE.latencyMs} ms latency, cold cache; ${RUNS} runs.`)
console.log('')
console.log(`| measure | ${runs.map((_, i) => `run ${i + 1}`).join(' | ')} | median s |`)
console.log(`|---|${runs.map(() => '---|').join('')}---|`)
for (const [what, key] of rows) console.log(`| ${what} | ${runs.map((r) => sec(r[key])).join(' | ')} | **${sec(median(runs.map((r) => r[key])))}** |`)

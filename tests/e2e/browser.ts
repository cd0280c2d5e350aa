// The browser harness: builds once (npm run test:e2e does), starts the development
// server on a free loopback port with a fresh database, and opens Chromium at 375x812 with touch.
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath, startServer, type DevServer } from '../../scripts/dev-server'

export type { DevServer }

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Page errors and console errors seen so far. */
  errors: string[]
  close(): Promise<void>
}

export async function openPhone(baseUrl: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => m.type() === 'error' && errors.push(`console: ${m.text()}`))
  // Nothing may leave this machine's loopback.
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])/, (route) => {
    errors.push(`request off the server: ${route.request().url()}`)
    return route.abort()
  })
  await page.goto(baseUrl)
  return { browser, context, page, errors, close: () => browser.close() }
}

/** A phone and a development server for one test file, opened before its tests and closed after them. */
export function usePhone(): { readonly server: DevServer; readonly phone: Phone } {
  let server: DevServer | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    server = await startServer()
    phone = await openPhone(server.url)
  })
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })
  return {
    get server() {
      if (!server) throw new Error('the server has not started')
      return server
    },
    get phone() {
      if (!phone) throw new Error('the phone is not open')
      return phone
    },
  }
}

/**
 * Signed in beforehand, as the demo member: the record the sign-in page would store, then the
 * start page's "立即进入" to the home tab.
 */
export async function signedIn(page: Page, server: DevServer) {
  await page.evaluate(
    async ([phone, pwd]) => {
      const res = await fetch('/api/v1/user/phoneUsername', { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: JSON.stringify({ phone, pwd }) })
      const { data } = await res.json()
      localStorage.setItem('user', JSON.stringify(data))
      localStorage.setItem('token', data.token.token)
    },
    [server.phone, server.password],
  )
  await page.reload()
  await page.getByText('立即进入').tap()
}

/** Fills the sign-in page's form, ticks the agreement and taps "确认登陆". */
export async function submitSignIn(page: Page, phone: string, password: string) {
  const login = shown(page, '/pages/common/login')
  await login.locator('.login__phone').fill(phone)
  await login.locator('.login__pwd').fill(password)
  await login.locator('.login__agree-box').tap()
  await login.getByText('确认登陆').tap()
}

/** The page of a route while it is the one shown. */
export const shown = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]:not(.page--hidden)`)

/*
 * Checks the enterprise tab, signing out and the about page, each mounted on a fake server and
 * device. Sign-in lives in localStorage under `user` and `token`: the tests start signed in,
 * signed out or with a stored profile of their own, and then watch the header, the tiles, the page
 * stack and the requests. The page loader is swapped right after mounting, so that taps lead to
 * blank pages and the stack alone shows where they went. Requests are counted as well, because
 * several cases are about sending nothing or sending once.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { dropped, fail, mountApp, never, type Harness, type MountOptions } from '../../support/app'
import { loadPage } from '../../../src/pages'
import { setPageLoader } from '../../../src/platform/navigation'
import { servicePhone } from '../../../src/config/app'

const TAB = '/pages/user/user'
const NB = '\u00a0\u00a0'

// The pages the tab opens are other screens' business: here they are blanks.
const Blank = defineComponent({ render: () => render('div', { class: 'blank' }) })

/**
 * The options are spread last and replace whole members: a test passing its own `server` loses the
 * default counts and must give its own reply.
 */
async function tab(opts: Partial<MountOptions> = {}): Promise<Harness> {
  const h = await mountApp({ route: TAB, server: { '/user/initHome': { message_total: 4, coupon_total: 3 } }, ...opts })
  // The swap follows the mount, so the starting page is already up. The about page stays real, and
  // the rest become blanks that send nothing.
  setPageLoader((path) => (path === TAB || path === '/pages/user/about_us' ? loadPage(path) : Blank))
  return h
}

const title = (h: Harness) => h.find('.system-bar__title').textContent
const tiles = (h: Harness) => h.all('.user__tile-label').map((e) => e.textContent)
/**
 * The result keeps the order of this array, not that of storage, so the comparisons below can be
 * exact.
 */
const storedKeys = () => ['user', 'token'].filter((k) => localStorage.getItem(k) !== null)

describe('enterprise tab', () => {
  it('signed in: the company as title, the profile in the header and the counts on the tiles', async () => {
    const h = await tab()
    expect(h.posted('/user/initHome')).toEqual([{}])
    expect(title(h)).toBe('示例广告有限公司')
    expect(h.find('.user__name').textContent).toBe('张三')
    expect(h.find('.user__role').textContent).toBe('销售部(经理)')
    expect(tiles(h)).toEqual(['资金管理', `未读消息${NB}4`, `优惠券${NB}3`])
    expect(h.has(`官方客服电话：${servicePhone}`)).toBe(true)
  })

  it('signed out: an empty header, the route title, bare tiles, and nothing sent', async () => {
    const h = await tab({ signedIn: false })
    expect(h.requests).toEqual([])
    expect(h.stack()).toEqual([TAB])
    expect(title(h)).toBe('企业管理')
    expect(h.find('.user__name').textContent).toBe('')
    // The brackets belong to the layout and stay when role and position are both empty.
    expect(h.find('.user__role').textContent).toBe('()')
    expect(h.all('.user__avatar-icon')).toHaveLength(1)
    expect(tiles(h)).toEqual(['资金管理', `未读消息${NB}`, '优惠券'])
  })

  // The two tiles treat zero differently: unread messages show a 0, while coupons drop the number.
  // Before a reply, or without counts, the message label still ends in its two no-break spaces.
  it.each([
    ['before the reply', null, `未读消息${NB}`, '优惠券'],
    ['with zero counts', { message_total: 0, coupon_total: 0 }, `未读消息${NB}0`, '优惠券'],
    ['with no counts', {}, `未读消息${NB}`, '优惠券'],
  ])('tiles %s', async (_name, reply, message, coupon) => {
    // null in the table means that no reply ever comes; it is not sent as a reply.
    const h = await mountApp({ route: TAB, server: { '/user/initHome': reply === null ? never() : reply } })
    expect(tiles(h).slice(1)).toEqual([message, coupon])
  })

  it('keeps the profile picture unless the reply brings one', async () => {
    // Builds a stored profile whose picture can be chosen; the profile sits one level down, under
    // `token`.
    const withAvatar = (avatar: string) => ({ token: { token: 't', nickname: '李', role_name: '', position_name: '', avatar, company_dt: { company_name: 'A' } } })
    // The reply's empty avatar must not wipe out the stored picture.
    const h = await mountApp({ route: TAB, storage: { user: JSON.stringify(withAvatar('/static/a.png')), token: 't' }, server: { '/user/initHome': { avatar: '' } } })
    expect(h.find('.user__avatar-img').getAttribute('src')).toBe('/static/a.png')
    h.on('/user/initHome', { avatar: 'https://cdn.example/b.png' })
    await h.pullDown()
    expect(h.find('.user__avatar-img').getAttribute('src')).toBe('https://cdn.example/b.png')
    // The pull-down indicator has to be released once the reload is done.
    expect(h.top().ui.refreshing).toBe(false)
  })

  it('a profile without company_dt keeps the title 企业管理 and still loads the tab', async () => {
    // Without company_dt there is no company name to show, and without position_name the brackets
    // after the role stay empty. Neither gap may stop the counts from loading.
    const record = { token: { token: 't', nickname: '王五', role_name: '设计部' } }
    const h = await tab({ storage: { user: JSON.stringify(record), token: 't' } })
    expect(title(h)).toBe('企业管理')
    expect(h.find('.user__role').textContent).toBe('设计部()')
    expect(h.posted('/user/initHome')).toEqual([{}])
    expect(tiles(h)[1]).toBe(`未读消息${NB}4`)
  })

  it('opens each tile and menu row on top, with no query, and dials the service number', async () => {
    const h = await tab()
    // Labels are matched in full, so the two tiles with counts are listed with the numbers from
    // the default reply, 4 and 3.
    const targets: Array<[string, string]> = [
      ['资金管理', '/pages/capital/index'],
      [`未读消息${NB}4`, '/pages/message/index'],
      [`优惠券${NB}3`, '/pages/coupon/my_coupon'],
      ['企业信息', '/pages/user/business'],
      ['员工管理', '/pages/staff/index'],
      ['客户管理', '/pages/customer/index'],
      ['收货信息', '/pages/user/my_address'],
      ['关于我们', '/pages/user/about_us'],
    ]
    for (const [label, path] of targets) {
      await h.tap(h.all('.user__tile-label, .user__row-label').find((e) => e.textContent === label)!)
      // The whole stack is compared, so a page opened twice or one that replaced the tab would
      // fail. Going back each time restores the tab for the next label.
      expect(h.stack()).toEqual([TAB, path])
      expect(h.top().query).toEqual({})
      await h.navBack()
    }
    await h.tap(`官方客服电话：${servicePhone}`)
    expect(h.device.calls).toEqual([servicePhone])
  })
})

describe('sign-out', () => {
  // However the server answers, or if the request is lost, the outcome is the same: signing out on
  // the phone does not depend on the call.
  it.each([
    ['the server accepts', null],
    ['the server fails', fail('服务器开小差了')],
    ['the phone is offline', dropped('网络连接失败，请检查网络')],
    ['the server is slow to answer', dropped('请求超时，请检查网络')],
  ])('clears the sign-in and lands on the sign-in page alone when %s, then asks to end the token, showing nothing', async (_name, reply) => {
    const h = await tab()
    // Set after the tab has loaded, so only the sign-out call meets this reply.
    h.on('/user/logOut', reply)
    await h.tap('退出账号')
    expect(h.has('您可以选择以下操作')).toBe(true)
    await h.tap('退出当前账户')
    expect(storedKeys()).toEqual([])
    expect(h.stack()).toEqual(['/pages/common/login'])
    const sent = h.requests.filter((r) => r.path === '/user/logOut')
    expect(sent).toHaveLength(1)
    // The request still carries the old token although storage is already empty by now; it has to
    // be taken before the sign-in is cleared, or the server could not tell which one to end.
    expect(sent[0].header.token).toBe('tok-demo')
    // Gives a late failure time to come in before checking that no toast was shown for it.
    await h.flush()
    expect(h.toasts).toEqual([])
  })

  it('cancel and the backdrop close the sheet; nothing is sent', async () => {
    const h = await tab()
    await h.tap('退出账号')
    await h.tap('取消')
    // The sheet counts as closed when its sign-out button is gone.
    expect(h.all('.share__logout')).toHaveLength(0)
    await h.tap('退出账号')
    await h.tap('.van-overlay')
    expect(h.all('.share__logout')).toHaveLength(0)
    expect(h.posted('/user/logOut')).toEqual([])
    // Both keys are still there, so backing out leaves the user signed in.
    expect(storedKeys()).toEqual(['user', 'token'])
  })

  // With no token there is nothing to end on the server, yet the button still leads to the sign-in
  // page.
  it('signed out it goes to the sign-in page and sends nothing', async () => {
    const h = await tab({ signedIn: false })
    await h.tap('退出账号')
    await h.tap('退出当前账户')
    expect(storedKeys()).toEqual([])
    expect(h.posted('/user/logOut')).toEqual([])
    expect(h.stack()).toEqual(['/pages/common/login'])
  })
})

describe('about page', () => {
  it('opens the four information pages and runs the manual version check', async () => {
    // Runs signed out, so neither the information pages nor the version check may depend on a
    // sign-in. The type: 1 reply is the one answered with "已是最新版本".
    const h = await mountApp({ route: '/pages/user/about_us', signedIn: false, server: { '/index/version_update': { type: 1, url: '' } } })
    setPageLoader((path) => (path === '/pages/user/about_us' ? loadPage(path) : Blank))
    for (const [label, path] of [
      ['访问帮助', '/pages/user/help'],
      ['Orvessa平台服务协议', '/pages/user/agreement'],
      ['隐私权政策', '/pages/user/privacy'],
      ['证照信息', '/pages/user/licence'],
    ]) {
      await h.tap(label)
      expect(h.stack()).toEqual(['/pages/user/about_us', path])
      await h.navBack()
    }
    await h.tap('检查更新')
    expect(h.posted('/index/version_update')).toEqual([{ app_version: '2.4.1' }])
    expect(h.lastToast()?.text).toBe('已是最新版本')
  })

  it('a second tap on 检查更新 while the check is out sends nothing', async () => {
    const h = await mountApp({ route: '/pages/user/about_us', signedIn: false, server: { '/index/version_update': { type: 1, url: '' } } })
    // Keeps the first check unanswered, so that the second tap lands while it is running.
    const reply = h.hold('/index/version_update')
    await h.tap('检查更新')
    await h.tap('检查更新')
    expect(h.posted('/index/version_update')).toHaveLength(1)
    reply.resolve({ type: 1, url: '' })
    await h.flush()
    expect(h.lastToast()?.text).toBe('已是最新版本')
    // The block lasts only as long as the request: once the reply is in, another tap sends a
    // second check.
    await h.tap('检查更新')
    expect(h.posted('/index/version_update')).toHaveLength(2)
  })
})

/*
 * Drives the catalogue tab through a mounted app with canned server replies, checking both the
 * requests that leave and the DOM that results. Each test mounts its own app, then taps or types
 * through the harness and reads back the bodies posted to the list endpoint and the rendered
 * titles. Replies can be swapped between steps, or held open so that a test decides their order of
 * arrival. The last test starts on another page instead and installs its own page loader and
 * opened listener, so the first list request can leave before the tab's code is there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, flush, mountApp, type Harness } from '../../support/app'
import { loadPage } from '../../../src/pages'
import { sendFirstRequests } from '../../../src/pages/first-requests'
import { setOpenedListener, setPageLoader, switchTab } from '../../../src/platform/navigation'

const TAB = '/pages/product/index'
const CATEGORIES = [{ id: 1, name: '喷绘写真' }, { id: 2, name: '标识标牌' }]
/**
 * The id follows a fixed 0 in the picture path, so item(1) gives goods-01-1.svg and the title 产品1.
 */
const item = (id: number, title = `产品${id}`) => ({ id, images: `/static/goods/goods-0${id}-1.svg`, price: '18.00', title })
/**
 * An object with its own length, not an array: keep length equal to the number of list entries.
 * name and little_name differ so that a test can tell the row from the menu.
 */
const subs = { length: 2, list: [{ id: 11, name: '户外喷绘', little_name: '户外' }, { id: 12, name: '室内写真', little_name: '室内' }] }
/**
 * more is spread last, so a category or sub_category passed in replaces the default whole and is
 * not merged with it.
 */
const reply = (list: unknown[], more: Record<string, unknown> = {}) => ({ list, number: list.length, category: { big_images: '' }, sub_category: { length: 0, list: [] }, ...more })
const withSubs = (list: unknown[]) => reply(list, { category: { big_images: '/static/goods/category-1.svg' }, sub_category: subs })

async function tab(list: unknown = reply([item(1), item(2)])): Promise<Harness> {
  return mountApp({ route: TAB, server: { '/goods/returnCategory': CATEGORIES, '/goods/returnList': list } })
}
/**
 * Includes the request of the initial load, which is why callers slice off the first id.
 */
const sent = (h: Harness) => h.posted('/goods/returnList').map((b) => b.category_id)
const titles = (h: Harness) => h.all('.grid__title').map((e) => e.textContent)
const search = async (h: Harness, text: string) => h.type('.system-bar__search', text)

describe('catalogue tab: categories', () => {
  it('loads the categories once and page 1 with an empty category while "热门精选" is highlighted', async () => {
    const h = await tab()
    expect(h.posted('/goods/returnCategory')).toHaveLength(1)
    expect(h.posted('/goods/returnList')).toEqual([{ page: 1, keywords: '', category_id: '' }])
    expect(h.all('.catalogue__category').map((e) => e.textContent?.trim())).toEqual(['热门精选', '喷绘写真', '标识标牌'])
    expect(h.find('.catalogue__category.is-active').textContent).toBe('热门精选')
    expect(titles(h)).toEqual(['产品1', '产品2'])
    expect(h.find('.grid__price').textContent).toBe('￥18.00')
  })

  it.each([
    ['"热门精选"', ['热门精选'], [-1]],
    ['"全部" right after "热门精选"', ['热门精选', '全部'], [-1, -1]],
    ['a category, a sub-category, then "全部"', ['喷绘写真', '室内写真', '全部'], [1, 12, 1]],
    ['a sub-category in the menu shown by its short name', ['喷绘写真', 'menu', '户外'], [1, 11]],
  ])('sends the category ids of taps on %s', async (_, taps, ids) => {
    const h = await tab(withSubs([item(1)]))
    // 'menu' is a marker for the button that opens the menu, not a label on screen. The taps run
    // one after another because later labels come from the reply to an earlier tap.
    for (const t of taps) await (t === 'menu' ? h.tap('.subs__open') : h.tap(t))
    // For 喷绘写真, 室内写真, 全部 the bodies carry '', 1, 12, 1, and the slice drops the load's ''. 全部 goes
    // back to the id of the chosen category, which is -1 under 热门精选.
    expect(sent(h).slice(1)).toEqual(ids)
  })

  it('shows the sub-categories by name in the row and by short name in the menu, with the highlight following the taps', async () => {
    const h = await tab(withSubs([item(1)]))
    await h.tap('喷绘写真')
    expect(h.all('.subs__entry').map((e) => e.textContent?.trim())).toEqual(['全部', '户外喷绘', '室内写真'])
    expect(h.find('.subs__entry.is-active').textContent).toBe('全部')
    expect(h.find('.catalogue__banner').getAttribute('src')).toBe('/static/goods/category-1.svg')
    await h.tap('.subs__open')
    expect(h.all('.menu__entry').map((e) => e.textContent?.trim())).toEqual(['全部', '户外', '室内'])
    // The menu entry is tapped by its short name, while the row highlights the same sub-category,
    // id 12, by its full name.
    await h.tap('室内')
    expect(h.all('.menu')).toHaveLength(0)
    expect(h.find('.subs__entry.is-active').textContent?.trim()).toBe('室内写真')
    await h.tap('.subs__open')
    await h.tap('.menu-mask')
    expect(h.all('.menu')).toHaveLength(0)
    await h.tap('.subs__open')
    await h.tap('.menu__head')
    expect(h.all('.menu')).toHaveLength(0)
  })

  it.each([
    ['a nomore reply', { nomore: true }],
    ['a reply lacking every member', {}],
    ['a reply of null members', { list: null, category: null, sub_category: null }],
  ])('%s replaces the shown record whole: no products, banner or sub-categories, nothing thrown', async (_, empty) => {
    const h = await tab(withSubs([item(1)]))
    await h.tap('喷绘写真')
    // Proves the row was there, so its absence below means it was replaced and not merely never
    // drawn.
    expect(h.all('.subs')).toHaveLength(1)
    h.on('/goods/returnList', empty)
    await h.tap('标识标牌')
    expect(titles(h)).toEqual([])
    expect(h.all('.subs, .catalogue__banner')).toHaveLength(0)
  })

  it('opens the tapped product\'s detail', async () => {
    const h = await tab()
    // A reply that never settles leaves the detail page waiting, since only the navigation matters
    // here.
    h.on('/goods/detail', new Promise(() => undefined))
    await h.tap('产品2')
    expect(h.stack()).toEqual([TAB, '/pages/product/detail'])
    expect(h.top().query).toEqual({ id: '2' })
  })
})

describe('catalogue tab: search', () => {
  it('sends every keystroke with the chosen category, keeps the text for later taps and sends "" once cleared', async () => {
    const h = await tab()
    // type sets the whole text of the field, so the second call passes 喷绘 and not just the added
    // character.
    await search(h, '喷')
    await search(h, '喷绘')
    await h.tap('喷绘写真')
    await search(h, '')
    expect(h.posted('/goods/returnList').slice(1)).toEqual([
      { page: 1, keywords: '喷', category_id: '' },
      { page: 1, keywords: '喷绘', category_id: '' },
      { page: 1, keywords: '喷绘', category_id: 1 },
      { page: 1, keywords: '', category_id: 1 },
    ])
  })

  it('shows the reply to the newest request when an older one arrives later', async () => {
    const h = await tab()
    // Holds are taken in the order of the requests: the first catches 易, the second 易拉宝.
    const older = h.hold('/goods/returnList')
    const newer = h.hold('/goods/returnList')
    await search(h, '易')
    await search(h, '易拉宝')
    newer.resolve(reply([item(3, '易拉宝')]))
    await h.flush()
    // The late reply has two products against one, so a wrong overwrite would show in the titles.
    older.resolve(reply([item(4, '易拉宝画面'), item(5, '易拉宝支架')]))
    await h.flush()
    expect(titles(h)).toEqual(['易拉宝'])
    expect(h.all('.title-loading')).toHaveLength(0)
  })

  it('keeps what was shown when a list request fails', async () => {
    const h = await tab()
    h.on('/goods/returnList', fail('服务繁忙'))
    await search(h, 'x')
    expect(titles(h)).toEqual(['产品1', '产品2'])
    expect(h.lastToast()?.text).toBe('服务繁忙')
  })

  it('keeps category, search text and products across a tab switch, without reloading', async () => {
    const h = await tab(withSubs([item(1)]))
    await h.tap('喷绘写真')
    await h.tap('室内写真')
    await search(h, '写真')
    // Counts every request so far, all of them under /goods/. The later count filters by that
    // prefix, so the requests of the index page do not disturb the comparison.
    const calls = h.requests.length
    h.on('/index/index', new Promise(() => undefined))
    for (const p of ['/index/needPayOrder', '/index/customerRange', '/index/RangeOrderProduct', '/index/saleOrderRange', '/index/orderStatusNum']) h.on(p, new Promise(() => undefined))
    switchTab('/pages/index/index')
    await h.flush()
    switchTab(TAB)
    await h.flush()
    expect(h.requests.filter((r) => r.path.startsWith('/goods/')).length).toBe(calls)
    expect(h.find('.catalogue__category.is-active').textContent?.trim()).toBe('喷绘写真')
    expect(h.find('.subs__entry.is-active').textContent?.trim()).toBe('室内写真')
    expect((h.find('.system-bar__search') as HTMLInputElement).value).toBe('写真')
  })

  // The last test installs sendFirstRequests as the listener; putting back one that does nothing
  // keeps it from acting in another test.
  afterEach(() => setOpenedListener(() => undefined))

  // The tab's first list request leaves as it is opened; its reply is held past the keystroke.
  it.each([
    ['before the page\'s code has arrived', true],
    ['once the page has mounted', false],
  ])('a keystroke %s, before the first reply, loads page 1 of its text, and the first reply arriving later stays unshown', async (_, early) => {
    const h = await mountApp({ route: '/pages/user/about_us', server: { '/goods/returnCategory': CATEGORIES, '/goods/returnList': reply([item(9, '铝塑板')]) } })
    // Must be held before the tab opens, because it catches the next list request. The keystroke's
    // request then gets the default reply with product 9.
    const first = h.hold('/goods/returnList')
    // The promise executor runs at once, so arrive is set before its use, which the compiler
    // cannot see without the "!".
    let arrive!: () => void
    const code = new Promise<void>((r) => (arrive = r))
    setPageLoader((path) => (path === TAB && early ? code.then(() => loadPage(path)) : loadPage(path)))
    setOpenedListener(sendFirstRequests)
    switchTab(TAB)
    if (early) {
      // Lets the tab open and its first request leave while the page's code is still pending; the
      // text is then typed before the page can mount.
      await flush()
      await search(h, '铝塑板')
      arrive()
    }
    await h.flush()
    if (!early) await search(h, '铝塑板')
    first.resolve(reply([item(1), item(2)]))
    await h.flush()
    // Exactly two bodies: the mounted page must not repeat the request already sent on opening.
    expect(h.posted('/goods/returnList')).toEqual([
      { page: 1, keywords: '', category_id: '' },
      { page: 1, keywords: '铝塑板', category_id: '' },
    ])
    expect(titles(h)).toEqual(['铝塑板'])
    expect(h.all('.title-loading')).toHaveLength(0)
  })
})

/*
 * Checks the legal and help texts as data, then the pages that show them along with the licence
 * page. A text is a heading plus a flat list of blocks, so its structure is checked by counting
 * kinds and comparing positions. The page tests run signed out and expect no requests, since this
 * content has to be readable before signing in.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../support/app'
import { open } from '../../../src/platform/navigation'
import { agreement } from '../../../src/common/texts/agreement'
import { countBlocks, type TextDocument } from '../../../src/common/texts/document'
import { help } from '../../../src/common/texts/help'
import { privacy } from '../../../src/common/texts/privacy'
import { operator } from '../../../src/config/app'

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']
const sections = (doc: TextDocument) => doc.blocks.filter((b) => b.kind === 'section').map((b) => (b as { text: string }).text)

describe('information texts', () => {
  // The counts pin each text's form: dropping a paragraph or turning a section into a sub-heading
  // fails here even if the heading is unchanged.
  it.each([
    ['agreement', agreement, 'Orvessa用户注册协议', { section: 12, sub: 16, p: 60, gap: 0 }],
    ['privacy policy', privacy, '隐私权政策', { section: 13, sub: 24, p: 103, gap: 1 }],
    ['help', help, '访问信息使用', { section: 0, sub: 0, p: 7, gap: 0 }],
  ])('the %s has its heading and its form', (_name, doc, heading, counts) => {
    expect(doc.heading).toBe(heading)
    expect(countBlocks(doc)).toEqual(counts)
  })

  it('numbers the sections with Chinese numerals and "、"; the privacy policy has its contents first and ends with a gap', () => {
    // Splitting at "、" leaves the numeral, so 一、… gives 一. This catches a missing, repeated or
    // misplaced section.
    expect(sections(agreement).map((t) => t.split('、')[0])).toEqual(NUMERALS)
    expect(sections(privacy)[0]).toBe('目录')
    expect(sections(privacy).slice(1).map((t) => t.split('、')[0])).toEqual(NUMERALS)
    expect(privacy.blocks[privacy.blocks.length - 1]).toEqual({ kind: 'gap' })
    // sections one to five are one paragraph each
    const starts = privacy.blocks.map((b, i) => (b.kind === 'section' ? i : -1)).filter((i) => i >= 0)
    // Index 0 is the contents heading, so `starts[s]` is numbered section s. A distance of 2 means
    // the heading and exactly one block before the next heading.
    for (let s = 1; s <= 5; s++) expect(starts[s + 1] - starts[s]).toBe(2)
  })
})

describe('information pages', () => {
  it.each([
    ['/pages/user/agreement', '用户协议', 'Orvessa用户注册协议'],
    ['/pages/user/privacy', '隐私政策', '隐私权政策'],
    ['/pages/user/help', '帮助中心', '访问信息使用'],
    ['/pages/user/licence', '证照信息', `增值电信业务经营许可证号：${operator.licenceNumber}`],
  ])('%s opens signed out, shows its content and goes back to its opener', async (route, bar, first) => {
    const h = await mountApp({ route: '/pages/common/login', signedIn: false })
    open(route)
    await h.flush()
    expect(h.stack()).toEqual(['/pages/common/login', route])
    // The opener stays on the stack beneath, so the selector skips hidden pages to read the right
    // bar.
    expect(h.find('section.page:not(.page--hidden) .van-nav-bar__title').textContent).toBe(bar)
    expect(h.has(first)).toBe(true)
    expect(h.requests).toEqual([])
    await h.navBack()
    expect(h.stack()).toEqual(['/pages/common/login'])
  })

  it('the licence page shows the filing number and three pictures', async () => {
    const h = await mountApp({ route: '/pages/user/licence', signedIn: false })
    expect(h.has(`网站备案号：${operator.filingNumber}`)).toBe(true)
    expect(h.all('.licence img')).toHaveLength(3)
  })
})

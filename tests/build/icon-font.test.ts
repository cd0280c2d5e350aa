// The icon font cut to the glyphs the app can draw: which names a text names, which Vant
// components the app's code brings in, and a font that keeps exactly those glyphs.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { iconCodes, namesIn, subsetIconFont, usedIconNames } from '../../scripts/icon-font'

/**
 * arrow is also the start of arrow-left and arrow-up, so a lookup that matched loosely would show
 * up in the cases below. The doubled backslash leaves one in the text, as a stylesheet writes its
 * code points.
 */
const CSS = '.van-icon-arrow:before{content:"\\e600"}.van-icon-arrow-left:before{content:"\\e601"}.van-icon-arrow-up:before{content:"\\e602"}.van-icon-cross:before{content:"\\e603"}.van-icon-wechat:before{content:"\\e604"}.van-icon-success:before{content:"\\e605"}'
const codes = iconCodes(CSS)

describe('icon names in a text', () => {
  it('reads every icon of the CSS with its code point', () => {
    expect([...codes]).toEqual([['arrow', 0xe600], ['arrow-left', 0xe601], ['arrow-up', 0xe602], ['cross', 0xe603], ['wechat', 0xe604], ['success', 0xe605]])
  })

  // The third text sits in single quotes, so ${dir} stays in it as written; its prefix arrow- then
  // stands for arrow-left and arrow-up but not for arrow.
  it.each([
    ['a template attribute', '<van-icon name="cross" />', ['cross']],
    ['a table of icons', "{ icon: 'success' }, { icon: `arrow` }", ['success', 'arrow']],
    ['a name built from a prefix', 'name: `arrow-${dir}`', ['arrow-left', 'arrow-up']],
    ['words that are no icon', "'crossing' 'Cross' arrow", []],
  ])('%s', (_, text, names) => {
    expect([...namesIn(text, codes)].sort()).toEqual([...names].sort())
  })
})

describe('the names the app can draw', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are those of its own code and of the Vant components it uses, with what they import', () => {
    dir = mkdtempSync(join(tmpdir(), 'icons-'))
    const file = (path: string, text: string) => {
      // The '..' after the file's path resolves to its folder, so src/a.vue creates src first.
      mkdirSync(join(dir, path, '..'), { recursive: true })
      writeFileSync(join(dir, path), text)
    }
    file('src/a.vue', '<template><van-nav-bar /></template>')
    // showToast leads to the folder toast, whose index names no icon itself: cross is found one
    // import further, in Toast.mjs.
    file('src/b.ts', "import { showToast } from 'vant'\nconst tab = { icon: 'success' }")
    file('vant/nav-bar/index.mjs', 'import { Icon } from "../icon/index.mjs"\nconst n = "arrow-left"')
    file('vant/icon/index.mjs', 'export const Icon = 1')
    file('vant/toast/index.mjs', 'import "./Toast.mjs"')
    file('vant/toast/Toast.mjs', 'const icon = "cross"')
    // Nothing uses or imports share-sheet, so wechat must stay out of the result.
    file('vant/share-sheet/index.mjs', 'const n = "wechat"')
    expect([...usedIconNames(codes, join(dir, 'src'), join(dir, 'vant'))].sort()).toEqual(['arrow-left', 'cross', 'success'])
  })
})

describe('the cut font', () => {
  it('keeps the glyphs named and drops the rest', async () => {
    const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const all = iconCodes(css)
    // The stylesheet carries the font inline as base64; group 1 is the data without its prefix.
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)![1], 'base64')
    const cut = await subsetIconFont(font, all, ['arrow-left', 'success'])
    expect(cut.subarray(0, 4).toString()).toBe('wOF2')
    expect(cut.length).toBeLessThan(font.length / 5)
  })
})

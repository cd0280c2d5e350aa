// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { priceOf } from '../../server/shop/pricing'
import { one, testServer, type TestServer } from './helpers'

/**
 * Checks the shop's goods catalogue and its price calculation against one server and one database
 * shared by the whole suite. Catalogue tests post to the endpoints with a signed-in token, while
 * pricing tests mostly call the pricing function directly on the server's database and then, for
 * some inputs, repeat the request over HTTP to see that both agree. Expected titles and totals
 * rest on the seeded products, so a change to the seed data changes the results here. Two tests
 * alter seeded rows and must put them back, since later tests read the same database.
 */
let s: TestServer
let token: string
// The server has to exist before sign-in, and both before any lookup: the id helpers read `s.db`,
// so they work inside a test body but not while the case tables are being built.
beforeAll(async () => {
  s = await testServer()
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * Ids are looked up by title, so the tests do not depend on the order in which the seed inserts
 * products.
 */
const goods = (title: string): number => one(s.db, 'SELECT id FROM goods WHERE title = ?', title)
/**
 * The join ties the value text to one product, so the same text under another product cannot
 * supply the wrong id.
 */
const value = (title: string, v: string): number => one(s.db, 'SELECT a.id FROM goods_attr_values a JOIN goods g ON g.id = a.goods_id WHERE g.title = ? AND a.value = ?', title, v)
const category = (name: string): number => one(s.db, 'SELECT id FROM goods_categories WHERE name = ?', name)
const yuanOf = (cents: number) => (cents / 100).toFixed(2)
/**
 * The default turns a missing list into an empty one, so a failed request shows up as a title
 * mismatch instead of a TypeError.
 */
const titles = (list: { title: string }[] = []) => list.map((r) => r.title)

describe('/goods/returnCategory and /goods/returnList', () => {
  it('lists the top categories and, for "热门精选" ("" or -1), the featured products without banner or sub-categories', async () => {
    const cats = await s.post('/goods/returnCategory', {}, token)
    expect(cats.data.map((c: { name: string }) => c.name)).toEqual(['喷绘写真', '标识标牌', '展览展示', '印刷品'])
    // The empty text, the number and its text form must all select the same featured list.
    for (const category_id of ['', -1, '-1']) {
      const r = await s.post('/goods/returnList', { page: 1, keywords: '', category_id }, token)
      expect(titles(r.data.list)).toEqual(['户外喷绘布', '室内高精写真', '亚克力发光字', '易拉宝'])
      expect(r.data.number).toBe(4)
      expect(r.data.category).toEqual({ big_images: '' })
      expect(r.data.sub_category).toEqual({ length: 0, list: [] })
      // Exact matching, unlike toMatchObject, also fails if a list entry gains a further defined
      // field.
      expect(r.data.list[0]).toEqual({ id: expect.any(Number), images: expect.stringMatching(/^\/static\/goods\//), price: '18.00', title: '户外喷绘布' })
    }
  })

  it('gives a category its own and its sub-categories\' products, its banner and its sub-categories; a sub-category keeps its parent\'s row', async () => {
    const top = await s.post('/goods/returnList', { page: 1, keywords: '', category_id: category('喷绘写真') }, token)
    expect(titles(top.data.list)).toEqual(['户外喷绘布', '围挡喷绘', '室内高精写真', 'KT板写真'])
    expect(top.data.category.big_images).toBe('/static/goods/category-1.svg')
    expect(top.data.sub_category.length).toBe(3)
    expect(top.data.sub_category.list.map((c: { name: string; little_name: string }) => [c.name, c.little_name])).toEqual([['户外喷绘', '户外'], ['室内写真', '室内'], ['展板KT板', 'KT板']])
    // The id goes out as text here and as a number above, so both forms have to be accepted.
    const sub = await s.post('/goods/returnList', { page: 1, keywords: '', category_id: String(category('户外喷绘')) }, token)
    expect(titles(sub.data.list)).toEqual(['户外喷绘布', '围挡喷绘'])
    // Opening a sub-category keeps its siblings and the parent's banner: the answer carries the
    // parent's row of three, not an empty row for the child.
    expect(sub.data.sub_category).toEqual(top.data.sub_category)
    expect(sub.data.category.big_images).toBe('/static/goods/category-1.svg')
  })

  // Rows carry category names, not ids, because this table is evaluated before beforeAll has
  // opened the database. An empty name searches the whole catalogue.
  it.each([
    ['a title word in the whole catalogue from "热门精选"', '', '展', ['X展架', '展会背景墙']],
    ['a word within a category', '印刷品', '标签', ['不干胶标签']],
    ['"%" matched as itself', '', '%', []],
  ])('searches %s', async (_, cat, keywords, want) => {
    const r = await s.post('/goods/returnList', { page: 1, keywords, category_id: cat ? category(cat) : '' }, token)
    expect(titles(r.data.list)).toEqual(want)
    // An empty result must also say that there are no further pages.
    if (!want.length) expect(r.data).toMatchObject({ nomore: true, sub_category: { length: 0, list: [] } })
  })

  // Text that merely starts with a number, such as the last case, must be refused as a whole and
  // not read as category 1.
  it.each([['abc'], ['9999'], ['1 OR 1=1']])('refuses the category %s', async (category_id) => {
    const r = await s.post('/goods/returnList', { page: 1, keywords: '', category_id }, token)
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.msg).toBe('分类不存在')
  })

  it('needs a sign-in', async () => {
    expect((await s.post('/goods/returnCategory', {})).status).toBe(401)
  })
})

describe('/goods/detail', () => {
  it('answers the product record with its attribute rows in order and sizes in their units', async () => {
    const r = await s.post('/goods/detail', { id: goods('亚克力发光字') }, token)
    expect(r.data).toMatchObject({ title: '亚克力发光字', price: '120.00', old_price: '150.00', is_showsize: 0, min_attr: 10, inventory: 800, production_cycle: 5 })
    expect(r.data.goods_images).toHaveLength(3)
    expect(r.data.attr_list.map((row: { value: string }[]) => row.map((v) => v.value))).toEqual([['定制尺寸', '标准30cm'], ['正面发光', '侧面发光']])
    expect(r.data.attr_list[0][0]).toEqual({ id: expect.any(Number), name: '尺寸', value: '定制尺寸', type: 1, attr_type: 2, goods_type: 2, min: 20, max: 200 })
    // A value without its own size range answers empty texts for min and max, not 0 or null.
    expect(r.data.attr_list[0][1]).toMatchObject({ goods_type: 0, min: '', max: '' })
    const plain = await s.post('/goods/detail', { id: goods('商务名片') }, token)
    expect(plain.data.attr_list).toEqual([])
    expect((await s.post('/goods/detail', { id: 99999 }, token)).msg).toBe('产品不存在')
  })
})

describe('the pricing function', () => {
  // Sizes are texts as typed, with '' for one not given, and the total is a two-decimal yuan text.
  // Names stand in for ids until the test runs.
  type Case = [what: string, title: string, single: string[], multi: string[], min: string, max: string, stock: number | string, total: string]
  // Worked from the first case: 120 x 80 cm is 0.96 m², at 18.00 per m² that is 17.28, and two
  // pieces make 34.56. For the sized value, 50 x 40 cm is 0.2 m² at 900.00, so 180.00 on top of
  // the piece price of 120.00 gives 300.00.
  const cases: Case[] = [
    ['width x height at the rate per m², for the quantity', '户外喷绘布', ['520g灯布'], ['裁切'], '120', '80', 2, '34.56'],
    ['a per-m² delta on the rate and a per-piece delta', '户外喷绘布', ['黑底灯布'], ['裁切', '打扣眼'], '120', '80', 1, '28.04'],
    ['a preview without sizes prices one m²', '户外喷绘布', ['520g灯布'], [], '', '', 3, '54.00'],
    ['one length in metres at the rate per metre', '围挡喷绘', ['2.5米'], [], '12.5', '', 1, '687.50'],
    ['a sized value adds its per-m² price to the piece price', '亚克力发光字', ['定制尺寸', '正面发光'], [], '50', '40', 1, '300.00'],
    ['a value without size ignores the sizes', '亚克力发光字', ['标准30cm', '侧面发光'], [], '', '', 2, '300.00'],
    ['a sized value accepts one size below its range when the other is within', '亚克力发光字', ['定制尺寸', '正面发光'], [], '15', '100', 1, '255.00'],
    ['per-piece deltas of single choices', '易拉宝', ['85x200cm', '相纸'], [], '', '', 3, '270.00'],
    ['a repeated multiple choice counts once', '宣传画册', ['A4', '16页'], ['覆膜', '覆膜', '烫金'], '', '', 100, '700.00'],
    ['a product without attribute rows', '商务名片', [], [], '', '', 2, '78.00'],
  ]
  it.each(cases)('%s', (_, title, single, multi, min, max, stock, total) => {
    // With `complete: false` missing sizes are tolerated, which the preview case needs: three
    // pieces at one assumed m² each cost 54.00.
    const p = priceOf(s.db, { goods_id: goods(title), single: single.map((v) => value(title, v)), multi: multi.map((v) => value(title, v)), min, max, stock }, { complete: false })
    expect((p.total_cents / 100).toFixed(2)).toBe(total)
  })

  it('reads the choices as a list with holes or as comma texts alike', () => {
    const t = '不干胶标签'
    // The null holds the place of a row with no choice yet; the text form below expresses the same
    // gap with a leading comma, and its trailing comma must not count as another choice.
    const asList = priceOf(s.db, { goods_id: goods(t), single: [null, value(t, 'PVC')], multi: [value(t, '覆亮膜')], min: '', max: '', stock: 10 }, { complete: true })
    const asText = priceOf(s.db, { goods_id: String(goods(t)), single: `,${value(t, 'PVC')}`, multi: `${value(t, '覆亮膜')},`, min: '', max: '', stock: '10' }, { complete: true })
    expect(asText.total_cents).toBe(asList.total_cents)
    // Ten pieces at 22 cents each, compared in whole cents.
    expect(asList.total_cents).toBe(220)
    expect(asList.goods_attr).toEqual({ 工艺: '覆亮膜', 材质: 'PVC' })
  })

  // Each row overrides part of a valid order, so only the changed field can cause the refusal.
  // '12abc' must not pass as 12, and 100000.01 cm lies just over 1 km.
  it.each([
    ['a quantity of 0', { stock: 0 }, '购买数量须为1至库存之间的整数'],
    ['a negative quantity', { stock: '-2' }, '购买数量须为1至库存之间的整数'],
    ['a fractional quantity', { stock: '1.5' }, '购买数量须为1至库存之间的整数'],
    ['a quantity above the stock', { stock: 10000 }, '购买数量须为1至库存之间的整数'],
    ['a size that is not a number', { min: '12abc', max: '80' }, '产品尺寸格式错误'],
    ['a negative size', { min: '-120', max: '80' }, '产品尺寸格式错误'],
    ['a width below the product\'s smallest size', { min: '40', max: '80' }, '请输入所选产品规格范围的尺寸'],
    ['a height above the sanity cap of 1 km', { min: '120', max: '100000.01' }, '请输入所选产品规格范围的尺寸'],
    ['a value of another product', { single: 'other' }, '产品规格不存在'],
    ['an id that is not a number', { multi: '1;DROP TABLE goods' }, '产品规格不存在'],
  ])('refuses %s', (_, change, msg) => {
    const t = '户外喷绘布'
    const input = { goods_id: goods(t), single: [value(t, '520g灯布')], multi: [], min: '120', max: '80', stock: 1, ...change }
    // 'other' is a marker swapped for a real id here, since the database was not open when the
    // table was built. The id exists but belongs to a different product.
    if (input.single === 'other') input.single = [value('易拉宝', '相纸')]
    expect(() => priceOf(s.db, input, { complete: false })).toThrow(msg)
  })

  // 铝塑板门头招牌: 260.00 per m², sized by its value 定制尺寸 (100-300 cm), product minimum 60 cm
  it.each<[string, string, string, string | null]>([
    ['a width below the product minimum (typed before the height)', '0.01', '100', null],
    ['a width of 1 cm beside a height at the value maximum', '1', '300', null],
    ['a width just below the product minimum', '59.99', '300', null],
    ['the product minimum beside a height within the range', '60', '300', '468.00'],
    ['a height at the product minimum beside a width within the range', '150', '60', '234.00'],
    ['both sizes below the value minimum', '60', '99', null],
    ['a size above the value maximum', '301', '200', null],
    ['both sizes within the range', '100', '300', '780.00'],
  ])('a size set by a value: %s (%s x %s cm) prices %s', async (_, min, max, total) => {
    const t = '铝塑板门头招牌'
    const input = { goods_id: goods(t), single: [value(t, '定制尺寸')], multi: [], min, max, stock: 1 }
    // The range rules must hold for a preview and for an order alike. One side may fall below the
    // value's 100 cm if the other is within range, but neither may go under the product's 60 cm:
    // 60 x 300 cm is 1.8 m², at 260.00 giving 468.00.
    for (const complete of [false, true]) {
      if (total === null) expect(() => priceOf(s.db, input, { complete })).toThrow('请输入所选产品规格范围的尺寸')
      else expect(yuanOf(priceOf(s.db, input, { complete }).total_cents)).toBe(total)
    }
    const r = await s.post('/goods/return_all_price', { goods_id: goods(t), stock: 1, attr_id: [value(t, '定制尺寸')], attr_mul_id: [], min, max }, token)
    // One comparison covers both outcomes: a null total means the endpoint must answer with the
    // refusal text in place of a price.
    expect(r.status === 200 ? r.data.goods_all_price : r.msg).toBe(total ?? '请输入所选产品规格范围的尺寸')
  })

  // The two products use different units: the first takes centimetres, so 6000 x 80 is 48 m² at
  // 18.00, or 864.00; the second takes a single length in metres, so 600 at 45.00 gives 27000.00.
  it.each<[string, string, string, string, string | null]>([
    ['a width above the stored maximum (no upper bound)', '户外喷绘布', '6000', '80', '864.00'],
    ['a side of 1 km', '户外喷绘布', '100000', '50', '9000.00'],
    ['a width below the minimum', '户外喷绘布', '49.99', '80', null],
    ['a height at the minimum', '户外喷绘布', '120', '50', '10.80'],
    ['a length above the stored maximum', '围挡喷绘', '600', '', '27000.00'],
    ['a length of 10 km', '围挡喷绘', '10000', '', '450000.00'],
    ['a length above 10 km', '围挡喷绘', '10000.01', '', null],
    ['a length below the minimum', '围挡喷绘', '0.99', '', null],
  ])('a product sized by itself: %s (%s, %s x %s) prices %s', (_, t, min, max, total) => {
    // `pluck` returns the bare id instead of a row object. The first value of the first row is
    // enough to satisfy the completeness check for both products.
    const first = s.db.prepare('SELECT id FROM goods_attr_values WHERE goods_id = ? ORDER BY row_no, position LIMIT 1').pluck().get(goods(t))
    const input = { goods_id: goods(t), single: [first], multi: [], min, max, stock: 1 }
    if (total === null) expect(() => priceOf(s.db, input, { complete: true })).toThrow('请输入所选产品规格范围的尺寸')
    else expect(yuanOf(priceOf(s.db, input, { complete: true }).total_cents)).toBe(total)
  })

  it('never rounds the area of a real size down to nothing', () => {
    const t = '亚克力发光字'
    // The product minimum would refuse a side of 0.5 cm before any area is computed, so it is
    // lifted for this test. The other side, 20 cm, sits at the lower end of the value's own range.
    s.db.prepare('UPDATE goods SET min_attr = 0 WHERE id = ?').run(goods(t))
    try {
      // 0.5 x 20 cm is 0.001 m²: priced as 0.01 m² at 900.00 per m² on the piece price of 120.00
      const p = priceOf(s.db, { goods_id: goods(t), single: [value(t, '定制尺寸'), value(t, '正面发光')], multi: [], min: '0.5', max: '20', stock: 1 }, { complete: true })
      expect(yuanOf(p.total_cents)).toBe('129.00')
    } finally {
      // Runs even when the expectation fails, so the later tests see the minimum again. The column
      // holds hundredths: 1000 here is the 10 that the detail endpoint answers.
      s.db.prepare('UPDATE goods SET min_attr = 1000 WHERE id = ?').run(goods(t))
    }
  })

  // choices by value name; a text is sent as the comma text the order confirmation sends
  it.each<[string, string, string[] | string, string[], string]>([
    ['no single choice where every row must have one', '户外喷绘布', [], [], '请选择产品规格'],
    ['an empty attr_ids text', '户外喷绘布', '', [], '请选择产品规格'],
    ['one row of two without a single choice', '易拉宝', ['85x200cm'], [], '请选择产品规格'],
    ['two values of one single-choice row', '户外喷绘布', '520g灯布,440g灯布', [], '产品规格选择错误'],
    ['one value twice as single choice', '户外喷绘布', '520g灯布,520g灯布', [], '产品规格选择错误'],
    ['a single-choice value among the multiple choices', '户外喷绘布', ['520g灯布'], ['440g灯布'], '产品规格选择错误'],
    ['a multiple-choice value as a single choice', '户外喷绘布', ['520g灯布', '打扣眼'], [], '产品规格选择错误'],
  ])('refuses a configuration the phone cannot make: %s', async (_, t, singleNames, multiNames, msg) => {
    // Splitting an empty text yields one empty name, which `filter(Boolean)` drops before the id
    // lookup. Texts are joined again after the lookup, so the pricing function receives ids in the
    // same form, text or list, as the case gives.
    const single = typeof singleNames === 'string' ? singleNames.split(',').filter(Boolean).map((v) => value(t, v)).join(',') : singleNames.map((v) => value(t, v))
    const multi = multiNames.map((v) => value(t, v))
    for (const complete of [false, true]) {
      expect(() => priceOf(s.db, { goods_id: goods(t), single, multi, min: '120', max: '80', stock: 1 }, { complete })).toThrow(msg)
    }
    // No sizes are sent to this endpoint, so the refusal has to come from the choices alone.
    const r = await s.post('/goods/return_price', { goods_id: goods(t), stock: 1, attr_id: single, attr_mul_id: multi }, token)
    expect([r.status, r.msg]).toEqual([400, msg])
  })

  it('takes a value drawn as a multiple-choice button in a single-choice row among the multiple choices, with its row\'s first value', () => {
    const t = '宣传画册'
    const a5 = value(t, 'A5')
    // Makes A5 a multiple-choice button while it stays in the single-choice size row, a mix the
    // seed does not have for this value.
    s.db.prepare('UPDATE goods_attr_values SET type = 0 WHERE id = ?').run(a5)
    try {
      // A4 is sent in both lists but must be counted once, so the size row reads 'A4、A5' and not
      // A4 twice.
      const p = priceOf(s.db, { goods_id: goods(t), single: [value(t, 'A4'), value(t, '16页')], multi: [value(t, 'A4'), a5], min: '', max: '', stock: 1 }, { complete: true })
      expect(p.attrs).toEqual([{ name: '尺寸', value: 'A4、A5' }, { name: '页数', value: '16页' }])
    } finally {
      s.db.prepare('UPDATE goods_attr_values SET type = 1 WHERE id = ?').run(a5)
    }
  })

  it.each([
    ['both sizes missing', '户外喷绘布', ['520g灯布'], '', ''],
    ['the height missing', '户外喷绘布', ['520g灯布'], '120', ''],
    ['a sized value without sizes', '亚克力发光字', ['定制尺寸', '正面发光'], '', ''],
  ])('an order refuses %s', (_, title, single, min, max) => {
    // The same missing sizes that a preview prices as one m² must stop an order, which is what
    // `complete: true` decides.
    expect(() => priceOf(s.db, { goods_id: goods(title), single: single.map((v) => value(title, v)), multi: [], min, max, stock: 1 }, { complete: true })).toThrow('请输入完整的产品规格')
  })

  it('answers both pricing endpoints with the two-decimal total', async () => {
    const t = '户外喷绘布'
    const base = { goods_id: goods(t), stock: 2, attr_id: [value(t, '520g灯布')], attr_mul_id: [value(t, '裁切')] }
    // Without sizes the total is two pieces of one m² at 18.00; the next call sends 120 x 80 cm
    // and drops to 34.56.
    expect((await s.post('/goods/return_price', base, token)).data).toEqual({ goods_all_price: '36.00' })
    expect((await s.post('/goods/return_all_price', { ...base, min: '120', max: '80' }, token)).data).toEqual({ goods_all_price: '34.56' })
    // `stock: 0` has to follow the spread, otherwise the quantity of 2 from `base` would win and
    // the request would be priced.
    const refused = await s.post('/goods/return_all_price', { ...base, min: '120', max: '80', stock: 0 }, token)
    expect([refused.status, refused.msg]).toEqual([400, '购买数量须为1至库存之间的整数'])
  })
})

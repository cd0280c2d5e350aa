import { describe, expect, it, vi } from 'vitest'
import { fail, mountApp, type Harness } from '../../support/app'

// Native alerts are recorded here: the dialog layer is shared by every test of the file.
const alerts = vi.hoisted(() => [] as string[])
vi.mock('../../../src/platform/feedback', async (original) => {
  const m = await original<typeof import('../../../src/platform/feedback')>()
  return { ...m, alert: (text: string) => (alerts.push(text), m.alert(text)) }
})

const value = (id: number, name: string, v: string, more: Record<string, unknown> = {}) => ({ id, name, value: v, type: 1, attr_type: 2, goods_type: 0, min: '', max: '', ...more })
// A multiple-choice first row, then a single-choice row whose first value calls for sizes with the area.
const record = (more: Record<string, unknown> = {}) => ({
  id: 5,
  goods_images: ['/static/goods/goods-05-1.svg', 'javascript:alert(1)', '/static/goods/goods-05-2.svg'],
  images: '/static/goods/goods-05-1.svg',
  price: '120.00',
  old_price: '150.00',
  title: '亚克力发光字',
  production_cycle: 5,
  simple_desc: '亚克力面板，LED模组内发光',
  explain: '按外框面积计价',
  factory_qq: '123456789',
  attr_list: [
    [value(1, '工艺', '覆膜', { attr_type: 1 }), value(2, '工艺', '烫金', { attr_type: 1 })],
    [value(3, '尺寸', '定制尺寸', { goods_type: 2, min: 100, max: 300 }), value(4, '尺寸', '标准30cm')],
  ],
  is_showsize: 0,
  min_attr: 60,
  inventory: 10,
  ...more,
})

async function detail(rec: unknown = record(), price: unknown = (b: { stock: number }) => ({ goods_all_price: `${b.stock}00.00` })): Promise<Harness> {
  const h = await mountApp({
    route: '/pages/product/detail?id=5',
    server: { '/goods/detail': rec, '/goods/return_price': price, '/goods/return_all_price': { goods_all_price: '333.00' } },
  })
  return h
}
const openSheet = (h: Harness) => h.tap('产品规格')
const shownPrice = (h: Harness) => h.find('.sheet__price').textContent
const prices = (h: Harness) => h.requests.filter((r) => r.path.startsWith('/goods/return')).map((r) => [r.path, r.body])
const width = (h: Harness) => h.all('.size-block__w')[0]
const height = (h: Harness) => h.all('.size-block__h')[0]

describe('product detail: the page', () => {
  it('after a failed load shows no amounts, and neither "立即下单" nor "选择" leads anywhere', async () => {
    const h = await detail(fail('商品不存在'))
    expect(h.find('.detail__price').textContent).toBe('优惠价')
    expect(h.find('.detail__old').textContent).toBe('原价')
    expect(h.top().ui.titleLoading).toBe(false)
    await h.tap('.detail__order')
    await openSheet(h)
    expect(h.all('.sheet')).toHaveLength(0)
    expect(h.stack()).toEqual(['/pages/product/detail'])
  })

  it('shows the record, the safe pictures and the production note, and sends no price request at load or on opening the sheet', async () => {
    const h = await detail()
    expect(h.posted('/goods/detail')).toEqual([{ id: '5' }])
    expect(h.all('.detail__picture').map((i) => i.getAttribute('src'))).toEqual(['/static/goods/goods-05-1.svg', '/static/goods/goods-05-2.svg'])
    expect(h.text()).toContain('亚克力发光字（生产周期5天）')
    expect(h.text()).toContain('原价￥150.00')
    expect(h.text()).toContain('定制产品下单，制作文件请前往PC端上传文件或者发送QQ、微信')
    await openSheet(h)
    expect(shownPrice(h)).toBe('￥120.00')
    expect(prices(h)).toEqual([])
  })

  it.each([
    ['a record lacking everything', {}],
    ['a record of null members', { attr_list: null, goods_images: null, title: null }],
  ])('%s shows an empty page and sheet without throwing', async (_, rec) => {
    const h = await detail(rec)
    await openSheet(h)
    expect(h.all('.attr')).toHaveLength(0)
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('"领券" opens the coupon centre', async () => {
    const h = await detail()
    h.on('/coupon/returnList', new Promise(() => undefined))
    await h.tap('.detail__coupon')
    expect(h.stack().at(-1)).toBe('/pages/coupon/index')
  })
})

describe('product detail: pricing', () => {
  it('prices every change with the whole configuration, attr_id by row with a null hole', async () => {
    const h = await detail()
    await openSheet(h)
    await h.tap('烫金')
    expect(prices(h)).toEqual([['/goods/return_price', { goods_id: 5, stock: 1, attr_id: [null, 3], attr_mul_id: [1, 2] }]])
    expect(shownPrice(h)).toBe('￥100.00')
    expect(h.find('.attr__value.is-chosen').textContent?.trim()).toBe('覆膜')
    await h.tap('.quantity__plus')
    expect(h.last('/goods/return_price').stock).toBe(2)
    expect(shownPrice(h)).toBe('￥200.00')
  })

  it('keeps every row at its position when an empty row stands before it', async () => {
    const h = await detail(record({ attr_list: [[value(1, '工艺', '覆膜', { attr_type: 1 })], [], [value(3, '画面', '哑光'), value(4, '画面', '亮光')]] }))
    await openSheet(h)
    expect(h.all('.attr__value.is-chosen').map((b) => b.textContent?.trim())).toEqual(['覆膜', '哑光'])
    await h.tap('亮光')
    expect(h.last('/goods/return_price').attr_id).toEqual([null, null, 4])
    expect(h.all('.attr__value.is-chosen').map((b) => b.textContent?.trim())).toEqual(['覆膜', '亮光'])
  })

  it('prices the typed sizes with the sized endpoint and shows the area once a value of goods_type 2 was tapped', async () => {
    const h = await detail()
    await openSheet(h)
    await h.type(width(h), '120')
    await h.blur(width(h))
    await h.type(height(h), '150')
    await h.blur(height(h))
    expect(h.last('/goods/return_all_price')).toEqual({ goods_id: 5, stock: 1, attr_id: [null, 3], attr_mul_id: [1], min: '120', max: '150' })
    expect(h.all('.size-block__area')).toHaveLength(0)
    await h.tap('定制尺寸')
    expect((width(h) as HTMLInputElement).value).toBe('')
    await h.type(width(h), '120')
    await h.type(height(h), '150')
    await h.blur(height(h))
    expect(h.find('.size-block__area').textContent).toBe('1.80')
    expect(shownPrice(h)).toBe('￥333.00')
  })

  it('empties a size outside the range with the range toast, and prices again without it', async () => {
    const h = await detail()
    await openSheet(h)
    await h.type(height(h), '200')
    await h.blur(height(h))
    await h.type(width(h), '350')
    await h.blur(width(h))
    expect((width(h) as HTMLInputElement).value).toBe('')
    expect(h.lastToast()).toEqual({ text: '请输入所选产品规格范围的尺寸', icon: 'none', duration: 3000 })
    expect(h.last('/goods/return_all_price')).toMatchObject({ min: '', max: '200' })
  })

  it('shows the reply to the newest change when an older one arrives later, and keeps the price on a failure', async () => {
    const h = await detail()
    await openSheet(h)
    const older = h.hold('/goods/return_price')
    const newer = h.hold('/goods/return_price')
    await h.tap('.quantity__plus')
    await h.tap('.quantity__plus')
    newer.resolve({ goods_all_price: '300.00' })
    await h.flush()
    older.resolve({ goods_all_price: '200.00' })
    await h.flush()
    expect(shownPrice(h)).toBe('￥300.00')
    h.on('/goods/return_price', fail('购买数量须为1至库存之间的整数'))
    await h.tap('.quantity__minus')
    expect(shownPrice(h)).toBe('￥300.00')
  })

  it('shows no price beside sizes whose price request failed, and the price again once they are priced', async () => {
    const h = await detail(record({ is_showsize: 2, min_attr: 50, attr_list: [[value(3, '材质', '520g灯布')]] }))
    await openSheet(h)
    await h.type(width(h), '120')
    await h.blur(width(h))
    await h.type(height(h), '80')
    await h.blur(height(h))
    expect(shownPrice(h)).toBe('￥333.00')
    h.on('/goods/return_all_price', fail('请输入所选产品规格范围的尺寸'))
    await h.type(width(h), '6000')
    await h.blur(width(h))
    expect((width(h) as HTMLInputElement).value).toBe('6000')
    expect(h.find('.size-block__area').textContent).toBe('48.00')
    expect(shownPrice(h)).toBe('￥')
    h.on('/goods/return_all_price', { goods_all_price: '864.00' })
    await h.tap('.quantity__plus')
    expect(shownPrice(h)).toBe('￥864.00')
  })

  it('counts a typed quantity on plus and sends a typed one as typed on leaving the field', async () => {
    const h = await detail()
    await openSheet(h)
    const qty = h.find('.quantity__input')
    await h.type(qty, '5')
    await h.blur(qty)
    expect(h.last('/goods/return_price').stock).toBe('5')
    await h.tap('.quantity__plus')
    expect(h.last('/goods/return_price').stock).toBe(6)
    await h.type(qty, '10')
    await h.tap('.quantity__plus')
    expect(h.last('/goods/return_price').stock).toBe(10)
    await h.type(qty, '1')
    await h.tap('.quantity__minus')
    expect(h.last('/goods/return_price').stock).toBe(1)
  })
})

describe('product detail: buying and customer service', () => {
  it('asks for the sizes first, then opens the confirmation with the configuration, every value encoded, and stays below it with its sheet', async () => {
    const h = await detail()
    await openSheet(h)
    await h.tap('.sheet__buy')
    expect(h.lastToast()).toMatchObject({ text: '请输入完整的产品规格', icon: 'none' })
    expect(h.stack()).toEqual(['/pages/product/detail'])
    await h.type(height(h), '200')
    await h.blur(height(h))
    await h.type(width(h), '100&goods_id=7')
    await h.blur(width(h))
    h.on('/buy/initData', new Promise(() => undefined))
    await h.tap('.sheet__buy')
    expect(h.stack()).toEqual(['/pages/product/detail', '/pages/product/buy'])
    expect(h.top().query).toEqual({ goods_id: '5', attr_id: ',3', attr_mul_id: '1', min: '100&goods_id=7', max: '200', stock: '1' })
    expect(h.all('.sheet')).toHaveLength(0)
    await h.navBack()
    expect(h.all('.sheet')).toHaveLength(1)
    expect((width(h) as HTMLInputElement).value).toBe('100&goods_id=7')
  })

  it.each([
    ['a valid QQ number opens the chat link', '123456789', true, ['mqqwpa://im/chat?chat_type=wpa&uin=123456789&version=1&src_type=web'], false],
    ['a chat link that cannot open shows the alert', '123456789', false, ['mqqwpa://im/chat?chat_type=wpa&uin=123456789&version=1&src_type=web'], true],
    ['a number starting with 0 is not opened', '0123456', true, [], true],
    ['a text that is no number is not opened', '12345&uin=1', true, [], true],
  ])('"联系客服": %s', async (_, factory_qq, opens, links, alerted) => {
    const h = await detail(record({ factory_qq }))
    alerts.length = 0
    const openApp = vi.fn(async () => opens)
    h.device.openApp = openApp
    await h.tap('.detail__service')
    expect(openApp.mock.calls.map((c) => (c as unknown[])[0])).toEqual(links)
    expect(alerts).toEqual(alerted ? ['本机没有安装QQ，无法启动'] : [])
  })
})

import { describe, expect, it } from 'vitest'
import { defineComponent, h as render, reactive } from 'vue'
import { fail, type Harness } from '../../support/app'
import { settle, start } from './mount'
import { open, setPageLoader } from '../../../src/platform/navigation'
import { loadPage } from '../../../src/pages'

const alice = {
  id: 7,
  shop_name: '阿丽丝广告',
  mobile: '13800000001',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  shop_address: '春熙路1号',
  customer_address: '四川省成都市锦江区春熙路1号',
  user_nickname: '张三',
  add_time: '2021-03-05',
}
/**
 * Differs in id, name and mobile; the region and addresses are alice's.
 */
const bob = { ...alice, id: 8, shop_name: '鲍勃传媒', mobile: '13800000002' }
const page = (list: unknown[]) => ({ list, number: list.length })
/**
 * A reply without a list, which ends the paging and adds no rows.
 */
const nomore = { nomore: true }

describe('customer list', () => {
  it('shows each row and keeps its rows when a pull-down finds nothing', async () => {
    const h = await start({ route: '/pages/customer/index', server: { '/customer/index': page([alice]) } })
    expect(h.last('/customer/index')).toEqual({ page: 1 })
    for (const t of ['阿丽丝广告', '联系方式：13800000001', '所属员工：张三', '添加日期：2021-03-05', '送货地址：四川省成都市锦江区春熙路1号', '上拉显示更多'])
      expect(h.has(t), t).toBe(true)

    // Swapped after the first load, so the pull-down alone sees the empty reply; alice must remain
    // from before.
    h.on('/customer/index', nomore)
    await h.pullDown()
    expect(h.has('阿丽丝广告')).toBe(true)
    expect(h.has('没有更多数据了')).toBe(true)
  })

  it('opens the detail of a row and the add form', async () => {
    const h = await start({ route: '/pages/customer/index', server: { '/customer/index': page([alice]), '/customer/detail': {} } })
    await h.tap('查看详情')
    expect(h.stack()).toEqual(['/pages/customer/index', '/pages/customer/detail'])
    // The query comes from the page's URL, so the numeric id 7 arrives as the string '7'.
    expect(h.top().query).toEqual({ id: '7' })
    await h.navBack()
    await h.navRight()
    expect(h.top().path).toBe('/pages/customer/add_customer')
  })

  it('shows rows with missing members as empty', async () => {
    // Covers both kinds of gap: shop_name is null, the other members are absent. Neither may be
    // printed as a word.
    const h = await start({ route: '/pages/customer/index', server: { '/customer/index': page([{ id: 1, shop_name: null }]) } })
    expect(h.has('联系方式：')).toBe(true)
    expect(h.has('所属员工：')).toBe(true)
    expect(h.text()).not.toMatch(/undefined|null|NaN/)
  })
})

/**
 * Turns each row into its trimmed cells, label then value, so the comparison also fixes the order
 * of the rows.
 */
const detailRows = (h: Harness) =>
  h.all('.block__row').map((r) => [...r.children].map((c) => (c.textContent ?? '').trim()))

describe('customer detail', () => {
  it('shows the record, the region run together, and nothing for what is missing', async () => {
    const h = await start({
      route: '/pages/customer/detail?id=7',
      server: { '/customer/detail': { ...alice, shop_phone: '028-12345678', qq: '12345', email: null, company_name: '阿丽丝有限公司' } },
    })
    expect(h.last('/customer/detail')).toEqual({ id: '7' })
    // 联系方式 takes mobile and 电话 takes shop_phone. Province, city and area are joined without a
    // separator here, while the picker joins them with spaces. The null email and the absent bank
    // fields both give ''.
    expect(detailRows(h)).toEqual([
      ['客户名称', '阿丽丝广告'],
      ['联系方式', '13800000001'],
      ['电话', '028-12345678'],
      ['所在地区', '四川省成都市锦江区'],
      ['详细地址', '春熙路1号'],
      ['QQ', '12345'],
      ['电子邮箱', ''],
      ['发票抬头', '阿丽丝有限公司'],
      ['注册电话', ''],
      ['注册地址', ''],
      ['单位税号', ''],
      ['开户银行', ''],
      ['银行账号', ''],
    ])
    expect(h.has('客户基本信息') && h.has('企业发票信息')).toBe(true)
  })

  it('shows the empty page when the record fails', async () => {
    const h = await start({ route: '/pages/customer/detail?id=7', server: { '/customer/detail': fail('无权查看') } })
    expect(h.lastToast()?.text).toBe('无权查看')
    // A failed load keeps the rows with their labels and leaves each value blank.
    expect(detailRows(h).every(([, v]) => v === '')).toBe(true)
  })
})

// An order form under the picker: it holds an init_data with the customer choice among other fields.
const formRecord = reactive<Record<string, unknown>>({})
/**
 * Stands in for the order page. Exposing init_data is what lets the picker find the record in the
 * page below it and write to it.
 */
const OrderForm = defineComponent({
  setup(_, { expose }) {
    expose({ init_data: formRecord })
    return () => render('div', { class: 'stub-form' }, String(formRecord.shop_name ?? ''))
  },
})

async function pickerOverForm(server: Parameters<typeof start>[0]['server']): Promise<Harness> {
  const h = await start({ route: '/pages/customer/index', server: { '/customer/index': nomore, ...server } })
  for (const k of Object.keys(formRecord)) delete formRecord[k]
  // The address fields start with values the choice must overwrite, while explain and items must
  // come through unchanged.
  Object.assign(formRecord, { shop_name: '', address_ssq: '北京市 北京市 东城区', address: '手填的地址', explain: '备注', items: [] })
  // Replaces the order form alone; other paths, the picker's included, still load the real pages.
  // It has to be set before the form is opened.
  setPageLoader((p) => (p === '/pages/customer_order/add' ? OrderForm : loadPage(p)))
  open('/pages/customer_order/add')
  // Lets the form mount before the picker is opened over it.
  await h.flush()
  open('/pages/customer/customer_list')
  await settle(h)
  return h
}

describe('customer picker', () => {
  it('writes the five fields of the chosen customer into the form below and goes back once', async () => {
    const h = await pickerOverForm({ '/customer/index': page([alice, { ...bob, province: null, city: '', area: null }]) })
    // An empty search is still sent as keywords '', whereas the plain list sends the page number
    // alone.
    expect(h.last('/customer/index')).toEqual({ page: 1, keywords: '' })
    const row = h.byText('阿丽丝广告')
    // Two taps before the page has gone.
    row.click()
    // The same element is clicked again before anything is flushed. Going back twice would remove
    // the form too and leave the list alone on the stack.
    row.click()
    await h.flush()
    expect(h.stack()).toEqual(['/pages/customer/index', '/pages/customer_order/add'])
    // shop_phone is filled from the customer's mobile and address from shop_address, not from the
    // combined customer_address.
    expect(formRecord).toEqual({
      shop_id: 7,
      shop_name: '阿丽丝广告',
      shop_phone: '13800000001',
      address_ssq: '四川省 成都市 锦江区',
      address: '春熙路1号',
      explain: '备注',
      items: [],
    })

    open('/pages/customer/customer_list')
    await h.flush()
    await h.tap('鲍勃传媒')
    // With province null, city '' and area null the three parts become empty strings, and the
    // joining leaves its two spaces.
    expect(formRecord.address_ssq).toBe('  ')
  })

  it('reloads page 1 at each change of the search text and drops the reply to an older text', async () => {
    const h = await pickerOverForm({ '/customer/index': page([alice, bob]) })
    // The hold catches the request for 阿; the reply set after that typing answers 阿无 at once, so
    // the newer search finishes first.
    const older = h.hold('/customer/index')
    await h.type('.van-search input', '阿')
    h.on('/customer/index', nomore)
    await h.type('.van-search input', '阿无')
    expect(h.posted('/customer/index').slice(-2)).toEqual([
      { page: 1, keywords: '阿' },
      { page: 1, keywords: '阿无' },
    ])
    // The older reply now arrives last. Without the check its row would replace the newer, empty
    // result.
    older.resolve(page([alice]))
    await h.flush()
    expect(h.has('阿丽丝广告')).toBe(false)
    expect(h.has('没有更多数据了')).toBe(true)

    h.on('/customer/index', page([alice, bob]))
    // Clearing the box is a change like any other and loads the unfiltered first page again.
    await h.type('.van-search input', '')
    expect(h.last('/customer/index')).toEqual({ page: 1, keywords: '' })
    expect(h.has('鲍勃传媒')).toBe(true)
  })

  it('reloads page 1 with its search text after the add form saved', async () => {
    const h = await pickerOverForm({ '/customer/index': page([alice]), '/customer/save_customer': { id: 9 } })
    await h.type('.van-search input', '阿')
    await h.navRight()
    await settle(h)
    await h.type('.field-shop_name input', '新客户')
    await h.type('.field-mobile input', '13812345678')
    await h.tap('提交保存')
    expect(h.top().path).toBe('/pages/customer/customer_list')
    // The picker stayed on the stack under the add form and kept its search text, so the reload
    // asks for 阿 and not for ''.
    expect(h.last('/customer/index')).toEqual({ page: 1, keywords: '阿' })
  })

  it('sends the search text with the next pages too', async () => {
    const h = await pickerOverForm({ '/customer/index': page([alice]) })
    await h.type('.van-search input', '阿')
    await h.reachBottom()
    // Without the keywords, page 2 would bring rows that don't match the search.
    expect(h.last('/customer/index')).toEqual({ page: 2, keywords: '阿' })
  })
})

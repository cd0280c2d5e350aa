/*
 * Tests the company information page, which loads one record with a business and an invoice part
 * and shows it as labelled rows and four pictures. The fixture mixes ordinary values with null,
 * numeric, markup and non-picture ones, so one mount covers how each is drawn. Further cases feed
 * the page failed or malformed replies and open it signed out.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountApp, type Harness } from '../../support/app'
import { businessPowerLabel } from '../../../src/common/user/business'

/**
 * `city` is null and `qq` a number on purpose, `desc` holds markup, and the last picture address
 * is not one an image can load.
 */
const business = {
  company_name: '示例广告有限公司',
  mobile: '13800138000',
  nickname: '张三',
  province: '四川省',
  city: null,
  area: '锦江区',
  address: '东大街1号',
  service_phone: '028-86661234',
  qq: 10001,
  email: 'a@example.com',
  coustomer_power: '2',
  desc: '<b>喷绘</b> 写真',
  shop_img: '/pictures/a.png',
  business_license: '/pictures/b.png',
  identification_front: '/pictures/c.png?exp=1&sig=ab',
  identification_back: 'javascript:alert(1)',
}
/**
 * Three invoice members are left out, so their rows must appear with an empty value.
 */
const invoice = { company_name: '示例广告有限公司', invoice_phone: '028-1', bank: '工行' }

const rows = (h: Harness) => h.all('.block__row').map((r) => [r.querySelector('.block__label')!.textContent, r.querySelector('.block__value')!.textContent])
/**
 * A picture slot without an `img` reads as '', which keeps the positions of the four slots
 * comparable.
 */
const pictures = (h: Harness) => h.all('.business__picture').map((p) => p.querySelector('img')?.getAttribute('src') ?? '')

describe('company information page', () => {
  // The number 2 and the string '2' both grant the wide view; zero, empty and undefined fall to
  // the narrow one.
  it.each([
    [2, '查看所有客户权限'],
    ['2', '查看所有客户权限'],
    [1, '查看个人客户权限'],
    [0, '查看个人客户权限'],
    ['', '查看个人客户权限'],
    [undefined, '查看个人客户权限'],
  ])('power %o reads %s', (power, label) => expect(businessPowerLabel(power)).toBe(label))

  it('shows every value as sent, the region run together, and previews only the tapped picture', async () => {
    const h = await mountApp({ route: '/pages/user/business', server: { '/user/business': { business, invoice } } })
    expect(h.posted('/user/business')).toEqual([{}])
    // The null city adds nothing to the region, giving 四川省锦江区, and the markup in 企业简介 shows as
    // plain text.
    expect(rows(h)).toEqual([
      ['公司名称', '示例广告有限公司'],
      ['登陆账号', '13800138000'],
      ['联系人', '张三'],
      ['所在地区', '四川省锦江区'],
      ['详细地址', '东大街1号'],
      ['公司电话', '028-86661234'],
      ['QQ', '10001'],
      ['电子邮箱', 'a@example.com'],
      ['查看客户权限', '查看所有客户权限'],
      ['企业简介', '<b>喷绘</b> 写真'],
      ['发票抬头', '示例广告有限公司'],
      ['注册电话', '028-1'],
      ['注册地址', ''],
      ['单位税号', ''],
      ['开户银行', '工行'],
      ['银行账号', ''],
    ])
    // The third address keeps its query string unchanged, while the `javascript:` one yields no
    // image.
    expect(pictures(h)).toEqual(['/pictures/a.png', '/pictures/b.png', '/pictures/c.png?exp=1&sig=ab', ''])
    await h.tap(h.all('.business__picture')[2])
    // The preview list holds the tapped picture alone, so the index is 0 although it is the third
    // slot.
    expect(h.device.previewImage).toHaveBeenCalledWith(['/pictures/c.png?exp=1&sig=ab'], 0)
  })

  // The three cases are a refused request, an empty record and a reply that is a plain string;
  // none may break the page.
  it.each([
    ['fails', fail('服务端失败')],
    ['lacks its members', {}],
    ['is not a record', 'oops'],
  ])('when the reply %s every value stays empty and the power reads own customers', async (_name, reply) => {
    const h = await mountApp({ route: '/pages/user/business', server: { '/user/business': reply } })
    const shown = rows(h)
    // This row is the exception to the blanks because its text is worked out from the value, and a
    // missing value gives the narrow label.
    expect(shown.find(([l]) => l === '查看客户权限')![1]).toBe('查看个人客户权限')
    expect(shown.filter(([l]) => l !== '查看客户权限').every(([, v]) => v === '')).toBe(true)
    expect(pictures(h)).toEqual(['', '', '', ''])
  })

  it('signed out it gives way to the sign-in page and sends nothing', async () => {
    const h = await mountApp({ route: '/pages/user/business', signedIn: false })
    expect(h.requests).toEqual([])
    // The sign-in page replaces this one, so going back cannot return to it.
    expect(h.stack()).toEqual(['/pages/common/login'])
  })
})

/*
 * Exercises the staff list and staff detail pages in a mounted app with a fake server, after
 * checking the plain label functions on their own. A page test mounts a route with a map from
 * request path to reply, drives the page by taps, picks and pulls, then compares the recorded
 * requests and the text on screen. `h.on` swaps a reply midway, so the test decides what the next
 * load brings. The customer power has two encodings that must not be mixed: records carry 1 or 2,
 * while the picker and the edit request carry position 0 or 1.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountApp, type Harness } from '../../support/app'
import { listPowerLabel, listStatusLabel, powerLabel, powerPosition } from '../../../src/common/user/staff'

const member = {
  id: 12,
  nickname: '李婷',
  role_name: '销售部',
  position_name: '业务经理',
  service_phone: '13900139000',
  coustomer_power: 2,
  user_number: 'JC0002',
  status: 0,
}
/**
 * The empty `city` is deliberate: the region is joined without separators, so 四川省 + '' + 锦江区 must
 * read 四川省锦江区 with no gap.
 */
const record = { ...member, add_time: '2024-03-01 09:00:00', qq: '1234501', email: 'li@example.com', mobile: '13900139000', province: '四川省', city: '', area: '锦江区', address: '春熙路12号' }

describe('staff labels', () => {
  // The two pages treat an unknown power differently. The list calls everything except 2 (or '2')
  // the personal right, whereas the detail maps 3 or null to position -1, which has an empty
  // label.
  it.each([
    [2, '查看所有客户信息', 1, '查看所有客户'],
    ['2', '查看所有客户信息', 1, '查看所有客户'],
    [1, '查看个人客户信息', 0, '查看个人客户'],
    [3, '查看个人客户信息', -1, ''],
    [null, '查看个人客户信息', -1, ''],
  ])('power %o: list "%s", detail position %i "%s"', (power, list, position, detail) => {
    expect(listPowerLabel(power)).toBe(list)
    expect(powerPosition(power)).toBe(position)
    expect(powerLabel(powerPosition(power))).toBe(detail)
  })

  // The '' row guards against loose number conversion: Number('') is 0, so such a comparison would
  // show a blank status as enabled. Just 0 and '0' may read 启用.
  it.each([
    [0, '状态：启用'],
    ['0', '状态：启用'],
    [1, '状态：禁用'],
    [2, '状态：禁用'],
    ['', '状态：禁用'],
    [undefined, '状态：禁用'],
  ])('status %o reads %s', (status, label) => expect(listStatusLabel(status)).toBe(label))
})

describe('staff list', () => {
  it('shows each row, opens its detail, and keeps its rows when a pull-down finds nothing', async () => {
    // The list reply ignores the page number, so page 2 brings the same two rows again. That is
    // why four rows are expected after reaching the bottom.
    const h = await mountApp({ route: '/pages/staff/index', server: { '/user/staffIndex': { list: [member, { ...member, id: 13, nickname: '王磊', coustomer_power: 1, status: 2 }], number: 2 }, '/user/staffDetail': record } })
    expect(h.last('/user/staffIndex')).toEqual({ page: 1 })
    const rows = h.all('.staff__row').map((r) => [...r.querySelectorAll('.card__line')].map((l) => l.textContent))
    expect(rows[0]).toEqual(['部门/职位：销售部（业务经理）', '联系方式：13900139000', '权限：查看所有客户信息', '编号：JC0002', '状态：启用'])
    expect(rows[1].slice(2)).toEqual(['权限：查看个人客户信息', '编号：JC0002', '状态：禁用'])
    expect(h.all('.staff__power--all')).toHaveLength(1)

    await h.reachBottom()
    expect(h.last('/user/staffIndex')).toEqual({ page: 2 })
    // From here the server answers without a `list`. The pull-down must leave the four rows
    // standing instead of clearing them before the answer is known.
    h.on('/user/staffIndex', { nomore: true })
    await h.pullDown()
    expect(h.all('.staff__row')).toHaveLength(4)
    expect(h.has('没有更多数据了')).toBe(true)

    // Index 1 is the second row, whose record has id 13. The query holds it as the string '13', as
    // it travels in the route.
    await h.tap(h.all('.card__more')[1])
    expect(h.stack()).toEqual(['/pages/staff/index', '/pages/staff/detail'])
    expect(h.top().query).toEqual({ id: '13' })
  })

  it('a change on the detail shows in the list once it is pulled down', async () => {
    // The three handlers share this variable, so the fake server remembers an edit. Picking 查看个人客户
    // posts type 0, which stores 0 + 1 = 1, and later replies carry that power.
    let power = 2
    const h = await mountApp({
      route: '/pages/staff/index',
      server: {
        '/user/staffIndex': () => ({ list: [{ ...member, coustomer_power: power }], number: 1 }),
        '/user/staffDetail': () => ({ ...record, coustomer_power: power }),
        '/user/edit_power': (b: { type: number }) => void (power = b.type + 1),
      },
    })
    // Reads the page afresh on each call; a stored element or text could miss a re-render after
    // the pull-down.
    const right = () => h.all('.staff__row .card__line')[2].textContent
    await h.tap('查看详情')
    await h.tap('选择>')
    await h.pick('查看个人客户')
    expect(h.find('.staff-detail__power-label').textContent).toBe('查看个人客户')
    await h.navBack()
    // Going back does not reload the list, so the old right is still expected here; the pull-down
    // is what fetches the new one.
    expect(right()).toBe('权限：查看所有客户信息')
    await h.pullDown()
    expect(right()).toBe('权限：查看个人客户信息')
  })

  it('signed out it sends nothing and gives way to the sign-in page', async () => {
    const h = await mountApp({ route: '/pages/staff/index', signedIn: false })
    expect(h.requests).toEqual([])
    expect(h.stack()).toEqual(['/pages/common/login'])
  })
})

/**
 * Pairs each label with its value, squeezing white space so that template line breaks don't
 * matter. The text of a control inside the value is included, hence 查看所有客户选择> in the power row.
 */
const values = (h: Harness) => h.all('.block__row').map((r) => [r.querySelector('.block__label')!.textContent, r.querySelector('.block__value')!.textContent!.replace(/\s+/g, ' ').trim()])

/**
 * Opens the detail for id 12 with both edits answered by null. The detail reply stays `rec` until
 * a test replaces it, so an edit alone never alters what a reload returns.
 */
async function detail(rec: object = record): Promise<Harness> {
  return mountApp({ route: '/pages/staff/detail?id=12', server: { '/user/staffDetail': rec, '/user/edit_status': null, '/user/edit_power': null } })
}

describe('staff detail', () => {
  it('shows the record in its three blocks, the region run together', async () => {
    const h = await detail()
    expect(h.posted('/user/staffDetail')).toEqual([{ id: '12' }])
    expect(values(h)).toEqual([
      ['编号', 'JC0002'],
      ['注册时间', '2024-03-01 09:00:00'],
      ['姓名', '李婷'],
      ['部门', '销售部'],
      ['职位', '业务经理'],
      ['QQ', '1234501'],
      ['邮箱', 'li@example.com'],
      ['登陆账号', '13900139000'],
      ['查看客户权限', '查看所有客户选择>'],
      ['所在地区', '四川省锦江区'],
      ['详细地址', '春熙路12号'],
    ])
    expect(h.find('.staff-detail__button--on').textContent).toBe('启用')
  })

  // The columns are the starting status, the button to tap, the status it must send, and the
  // button already highlighted. Disabling sends 2, yet a stored 1 also shows as disabled, so both
  // values start a case.
  it.each([
    ['enabled', 0, '禁用', 2, '启用'],
    ['disabled (1)', 1, '启用', 0, '禁用'],
    ['disabled (2)', 2, '启用', 0, '禁用'],
  ])('%s: only the other button sends, and the reload moves the highlight', async (_name, status, tap, sent, stays) => {
    const h = await detail({ ...record, status })
    // Tapping the highlighted button comes first, while no edit has been posted, so an empty list
    // proves that it sends nothing.
    await h.tap(stays)
    expect(h.posted('/user/edit_status')).toEqual([])
    // Must be set before the tap, because the reload follows the edit within the same tap and
    // would otherwise bring the old status.
    h.on('/user/staffDetail', { ...record, status: sent })
    await h.tap(tap)
    expect(h.posted('/user/edit_status')).toEqual([{ id: '12', status: sent }])
    expect(h.posted('/user/staffDetail')).toHaveLength(2)
    expect(h.find('.staff-detail__button--on').textContent).toBe(tap)
  })

  it('a failed status change changes nothing on the page', async () => {
    const h = await detail()
    h.on('/user/edit_status', fail('您没有管理员工的权限'))
    await h.tap('禁用')
    expect(h.lastToast()?.text).toBe('您没有管理员工的权限')
    // The single request is the one from opening the page: a refused edit must not trigger a
    // reload.
    expect(h.posted('/user/staffDetail')).toHaveLength(1)
    expect(h.find('.staff-detail__button--on').textContent).toBe('启用')
  })

  it('the picker starts at the power, posts the position chosen (the same one too) and follows the reload', async () => {
    const h = await detail()
    await h.tap('选择>')
    await h.pick('查看个人客户')
    expect(h.posted('/user/edit_power')).toEqual([{ id: '12', type: 0 }])
    expect(h.posted('/user/staffDetail')).toHaveLength(2)
    // the reload still says 2: the label follows the server
    expect(h.find('.staff-detail__power-label').textContent).toBe('查看所有客户')

    // The server now says 1 while the pick below posts position 1, meaning power 2. The label must
    // show 查看个人客户, proving it comes from the reload and not from the choice.
    h.on('/user/staffDetail', { ...record, coustomer_power: 1 })
    await h.tap('选择>')
    await h.pick('查看所有客户')
    expect(h.last('/user/edit_power')).toEqual({ id: '12', type: 1 })
    expect(h.find('.staff-detail__power-label').textContent).toBe('查看个人客户')
    // The label already reads 查看个人客户, so this picks the current value again; the third post shows
    // that it isn't filtered out.
    await h.tap('选择>')
    await h.pick('查看个人客户')
    expect(h.posted('/user/edit_power')).toHaveLength(3)
  })

  it('a power outside 1 and 2 shows an empty label; a failed change keeps it', async () => {
    const h = await detail({ ...record, coustomer_power: 3 })
    expect(h.find('.staff-detail__power-label').textContent).toBe('')
    h.on('/user/edit_power', fail('权限错误'))
    await h.tap('选择>')
    // The picker still works although the current position is -1. As the edit fails, there is no
    // reload and the label stays empty.
    await h.pick('查看所有客户')
    expect(h.find('.staff-detail__power-label').textContent).toBe('')
    expect(h.posted('/user/staffDetail')).toHaveLength(1)
  })
})

// The home's pictures are parsed while the sign-in page waits; the list must cover every
// picture the home draws, or that one is parsed during the home's mount.
import { describe, expect, it } from 'vitest'
import { mountApp } from './mount'
import { homeServer } from './server'
import { HOME_PICTURES } from '../../../src/common/home/pictures'

const ROWS = [1, 2, 3].map((n) => ({ user_id: n, user_name: `员工${n}`, shop_id: n, shop_name: `客户${n}`, mobile: '13911112222', number: 3, total_price: '1.00', nopay_money: '1.00' }))

describe('home pictures fetched ahead', () => {
  it('hold every picture the home draws, medals included', async () => {
    const h = await mountApp({
      route: '/pages/index/index',
      server: { ...homeServer(), '/index/saleOrderRange': ROWS, '/index/customerRange': ROWS, '/index/needPayOrder': { current_nopay_money: '3.00', nopay_money: '3.00', order: ROWS } },
    })
    const drawn = new Set(h.all('img').map((img) => img.getAttribute('src')))
    expect(h.all('img.rank-mark--medal').length).toBeGreaterThan(0)
    expect([...drawn].filter((src) => !HOME_PICTURES.includes(src ?? ''))).toEqual([])
  })
})

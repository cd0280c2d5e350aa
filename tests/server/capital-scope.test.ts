// @vitest-environment node
// The funds pages are the company's account: a member who sees only their own customers reads
// the same wallet, collections, payments and staff totals as one who sees every customer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, LIMITED_PHONE, one, testServer, type TestServer } from './helpers'

// two servers on the same demo data, so that no reply kept for one member answers the other
let every: TestServer
let own: TestServer
let everyToken: string
let ownToken: string
beforeAll(async () => {
  every = await testServer()
  own = await testServer()
  everyToken = await every.signIn(DEMO_PHONE)
  ownToken = await own.signIn(LIMITED_PHONE)
})
afterAll(async () => {
  await every.close()
  await own.close()
})

describe('/capital/* for a member who sees only own customers', () => {
  it('the demo data collects money on customers that member does not own', () => {
    const member = one(own.db, 'SELECT id FROM staff WHERE phone = ?', LIMITED_PHONE)
    expect(one(own.db, 'SELECT COUNT(*) FROM customer_orders o JOIN customers cu ON cu.id = o.customer_id WHERE o.pay_cents > 0 AND cu.owner_id <> ?', member)).toBeGreaterThan(0)
  })

  it.each([
    ['/capital/initData', {}],
    ['/capital/returnList', { page: 1 }],
    ['/capital/returnCollection', { page: 1 }],
    ['/capital/returnCollection', { page: 2 }],
    ['/capital/returnPay', { page: 1 }],
    ['/capital/returnPay', { page: 2 }],
  ])('%s %o answers the figures of a member who sees every customer', async (path, body) => {
    const seen = await own.post(path, body, ownToken)
    const whole = await every.post(path, body, everyToken)
    expect(seen.status).toBe(200)
    expect(whole.status).toBe(200)
    expect(seen.data).toEqual(whole.data)
  })
})

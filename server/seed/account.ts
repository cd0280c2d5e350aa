// The demo company's shop account: delivery addresses, invoice titles, the platform's coupons
// with some held, used and expired, and the wallet. Fixed values, dates relative to `now`.
// It runs before the seeds of platform orders, which pay through the wallet helpers.
import type { DB } from '../core/db'
import { stamp } from '../core/validate'

/**
 * Milliseconds in 24 hours; the offsets below are multiples of this, not calendar days.
 */
const DAY = 86_400_000

// enough for the demo platform orders paid from it and for buying more
export const SEED_WALLET = { little_cents: 20_000_00, give_cents: 200_00 }

/**
 * The region is spread into the province, city and area columns, so it must hold exactly three
 * items in that order. One entry is the default, and nothing below checks that.
 */
const ADDRESSES = [
  { name: '张明远', tel: '13800138000', company: '成都锦程广告传媒有限公司', region: ['四川省', '成都市', '锦江区'], street: '东大街紫东楼段35号', isDefault: 1 },
  { name: '李婷', tel: '13900139000', company: '成都锦程广告传媒有限公司', region: ['四川省', '成都市', '武侯区'], street: '科华北路62号2楼', isDefault: 0 },
  { name: '王磊', tel: '028-86661234', company: '', region: ['四川省', '成都市', '双流区'], street: '西航港大道中四段28号仓库', isDefault: 0 },
]

const INVOICES = [
  { name: '成都锦程广告传媒有限公司', phone: '028-86661234', taxNo: '91510104MA6CJ8XK2L', address: '成都市锦江区东大街紫东楼段35号', bank: '中国工商银行成都春熙支行', account: '4402208009100012345' },
  { name: '成都锦程文化传播有限公司', phone: '028-86665678', taxNo: '91510107MA61TQ3N8P', address: '成都市武侯区科华北路62号', bank: '中国建设银行成都高新支行', account: '51001408836050012345' },
]

/** Coupons; `held` is how the demo company holds each one: 'no', 'yes', 'used' or 'expired'. */
const COUPONS = [
  { limit: '全场通用', discount: 20_00, threshold: 200_00, days: 30, held: 'yes' },
  { limit: '全场通用', discount: 60_00, threshold: 500_00, fixedIn: 60, held: 'no' },
  { limit: '平台产品通用', discount: 10_00, threshold: 100_00, days: 15, held: 'no' },
  { limit: '新客专享', discount: 5_00, threshold: 0, days: 7, held: 'no' },
  { limit: '全场通用', discount: 15_00, threshold: 150_00, days: 20, held: 'used' },
  { limit: '平台产品通用', discount: 30_00, threshold: 300_00, fixedIn: -3, held: 'expired' },
] as const

/**
 * Inserts without looking for existing rows, so it is meant to run once per company. staffIds
 * needs at least one id, because the first one becomes the holder of the claimed coupons.
 */
export function seedAccount(db: DB, opts: { companyId: number; staffIds: number[]; now: Date }): void {
  const { companyId, now } = opts
  const t = (daysAgo: number) => stamp(new Date(now.getTime() - daysAgo * DAY))
  // Keeps the date part of the stamp only. A negative daysOn gives a past date, as -3 does for the
  // expired coupon.
  const day = (daysOn: number) => stamp(new Date(now.getTime() + daysOn * DAY)).slice(0, 10)

  // The add times step forward with the index: 300, 260 and 220 days ago.
  ADDRESSES.forEach((a, i) =>
    db
      .prepare('INSERT INTO addresses (company_id, name, tel, company_name, province, city, area, address, is_default, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(companyId, a.name, a.tel, a.company, ...a.region, a.street, a.isDefault, t(300 - i * 40)),
  )
  INVOICES.forEach((v, i) =>
    db
      .prepare('INSERT INTO invoice_titles (company_id, company_name, phone, identification_number, address, bank, bank_account, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(companyId, v.name, v.phone, v.taxNo, v.address, v.bank, v.account, t(290 - i * 30)),
  )
  COUPONS.forEach((c, i) => {
    // Each coupon has either fixedIn or days, so exactly one of these two values is non-null: a
    // fixed last date, or a validity counted from the claim.
    const fixed = 'fixedIn' in c ? day(c.fixedIn) : null
    const days = 'days' in c ? c.days : null
    const couponId = Number(
      db
        .prepare('INSERT INTO coupons (use_limit_product, discount_cents, threshold_cents, fixed_time_end, valid_days, add_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(c.limit, c.discount, c.threshold, fixed, days, t(40 - i)).lastInsertRowid,
    )
    // Ends the work for this coupon only; its row in coupons stays, just without a holding.
    if (c.held === 'no') return
    // The expired coupon ended 3 days ago, so its claim must lie further back than that. Both
    // claim ages are also younger than the coupons, which were added 35 to 40 days ago.
    const claimed = c.held === 'expired' ? 20 : 5
    // A fixed date lasts to the end of its day. Otherwise the validity runs from the claim: 30
    // days claimed 5 days ago leaves 25 days from now.
    const end = fixed !== null ? `${fixed} 23:59:59` : stamp(new Date(now.getTime() + ((days ?? 0) - claimed) * DAY))
    db.prepare('INSERT INTO company_coupons (company_id, coupon_id, staff_id, time_end, is_use, add_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      companyId,
      couponId,
      opts.staffIds[0],
      end,
      c.held === 'used' ? 1 : 0,
      t(claimed),
    )
  })
  db.prepare('INSERT INTO wallets (company_id, little_cents, give_cents) VALUES (?, ?, ?)').run(companyId, SEED_WALLET.little_cents, SEED_WALLET.give_cents)
}

// The demo company's platform orders: some in every state, paid through the wallet helpers,
// some leaving money to pay on receipt, one shipped by two factories. Fixed values, times
// relative to `now`. It runs after the shop account's seed (addresses and wallet).
import type { DB } from '../core/db'
import { advancePlatformOrder, createPlatformOrder, linesOf, receiveLines, settleOrderPayment, type NewPlatformOrderLine } from '../shop/platform-orders'
import { payByWallet } from '../shop/wallet'

const HOUR = 3_600_000

/**
 * These ids and names are repeated by hand in GOODS, so a change to one has to be made in both
 * places.
 */
export const SEED_FACTORIES = [
  { id: 1, name: '成都彩虹喷绘厂' },
  { id: 2, name: '新都标识制作厂' },
  { id: 3, name: '郫都展具加工厂' },
]

/**
 * Prices are cents for one piece. Quantity and line total are left out of the type because
 * seedPlatform adds them from the plan.
 */
const GOODS: Record<string, Omit<NewPlatformOrderLine, 'buy_number' | 'total_cents'> & { file?: boolean }> = {
  banner: { title: '户外喷绘布', images: '/static/banner/banner-1.svg', attrs: [{ name: '材质', value: '520g灯布' }, { name: '工艺', value: '打扣眼' }], size: '300x200cm', price_cents: 9600, factory_id: 1, factory_name: '成都彩虹喷绘厂' },
  kt: { title: 'KT板写真', images: '/static/banner/banner-2.svg', attrs: [{ name: '厚度', value: '5mm' }, { name: '覆膜', value: '哑膜' }], size: '60x90cm', price_cents: 3800, factory_id: 1, factory_name: '成都彩虹喷绘厂' },
  letters: { title: '亚克力发光字', images: '/static/banner/banner-3.svg', attrs: [{ name: '面板', value: '亚克力' }, { name: '光源', value: 'LED模组' }], size: '40x40cm', price_cents: 16800, factory_id: 2, factory_name: '新都标识制作厂' },
  rollup: { title: '易拉宝', images: '/static/banner/banner-2.svg', attrs: [{ name: '支架', value: '铝合金' }], size: '80x200cm', price_cents: 8500, factory_id: 3, factory_name: '郫都展具加工厂' },
  sticker: { title: '不干胶贴纸', images: '/static/banner/banner-1.svg', attrs: [{ name: '材质', value: '铜版纸' }], size: '8x5cm', price_cents: 30, factory_id: 1, factory_name: '成都彩虹喷绘厂' },
}

/**
 * One order to create. Its amounts are in cents, and its staff and express fields are positions in
 * arrays, not database ids.
 */
interface Plan {
  /** 1 待付款, 5 待生产, 6 生产中, 2 待发货, 3 待收货, 4 已完成 */
  status: 1 | 2 | 3 | 4 | 5 | 6
  hoursAgo: number
  /**
   * Index into the staff passed to seedPlatform. The plans use 0 to 3, so at least four members
   * are needed.
   */
  staff: number
  /**
   * Goods key, quantity, and whether the line has its print file already uploaded.
   */
  lines: [keyof typeof GOODS, number, boolean?][]
  /** Left to pay on receipt, taken from the last line. */
  onReceipt?: number
  increase?: number
  off?: number
  /**
   * Index into EXPRESS, not an id. Left out it counts as 1, the entry whose id is 2.
   */
  express?: number
}

/**
 * An onReceipt amount must stay below what its last line costs, as it is subtracted from that
 * line: 3 roll-ups at 8500 make 25500, of which 12000 waits for receipt. A finished order must be
 * more than 73 hours old, or its signing time would lie in the future.
 */
const PLANS: Plan[] = [
  { status: 1, hoursAgo: 1, staff: 0, lines: [['banner', 2], ['kt', 3]], increase: 1500 },
  { status: 1, hoursAgo: 50, staff: 1, lines: [['letters', 4], ['rollup', 1], ['sticker', 500]], off: 2000 },
  { status: 1, hoursAgo: 480, staff: 2, lines: [['kt', 2]] },
  { status: 5, hoursAgo: 26, staff: 0, lines: [['rollup', 2, true]] },
  { status: 5, hoursAgo: 100, staff: 3, lines: [['banner', 1, true], ['sticker', 1000]], onReceipt: 3000 },
  { status: 6, hoursAgo: 75, staff: 1, lines: [['letters', 2, true]] },
  { status: 6, hoursAgo: 200, staff: 0, lines: [['kt', 5, true], ['rollup', 1]], increase: 2000 },
  { status: 2, hoursAgo: 130, staff: 2, lines: [['banner', 3, true]], express: 1 },
  { status: 2, hoursAgo: 320, staff: 0, lines: [['sticker', 2000, true], ['letters', 1]], onReceipt: 8000 },
  { status: 3, hoursAgo: 170, staff: 0, lines: [['banner', 2, true], ['kt', 4, true]] },
  { status: 3, hoursAgo: 260, staff: 1, lines: [['rollup', 3, true]], onReceipt: 12000 },
  { status: 3, hoursAgo: 400, staff: 3, lines: [['letters', 2, true], ['banner', 1, true], ['rollup', 1]], onReceipt: 5000 },
  { status: 4, hoursAgo: 700, staff: 0, lines: [['kt', 6, true]] },
  { status: 4, hoursAgo: 1300, staff: 2, lines: [['banner', 4, true], ['letters', 1, true]], increase: 3000 },
]

const EXPRESS = [
  { id: 1, name: '自提' },
  { id: 2, name: '快递' },
  { id: 3, name: '货运' },
]

/**
 * How many times advancePlatformOrder is called after payment to reach each status: a paid order
 * starts at 5, then moves to 6, 2 and 3. Status 4 also takes three steps, since the last move is
 * made by receiveLines.
 */
const STEPS: Record<number, number> = { 1: 0, 5: 0, 6: 1, 2: 2, 3: 3, 4: 3 }

export function seedPlatform(db: DB, opts: { companyId: number; staff: { id: number; nickname: string }[]; now: Date }): void {
  const { companyId, staff, now } = opts
  // The default address comes first, then the lowest id. The cast hides a missing row, so the
  // addresses must be seeded before this runs.
  const address = db
    .prepare(`SELECT id, name, tel, TRIM(province || ' ' || city || ' ' || area) || ' ' || address AS all_address FROM addresses WHERE company_id = ? ORDER BY is_default DESC, id LIMIT 1`)
    .get(companyId) as { id: number; name: string; tel: string; all_address: string }
  for (const plan of PLANS) {
    const at = new Date(now.getTime() - plan.hoursAgo * HOUR)
    const lines = plan.lines.map(([key, n]) => {
      // Takes the file flag out of the goods entry so that it does not end up in the order line.
      const { file: _file, ...g } = GOODS[key]
      return { ...g, buy_number: n, total_cents: g.price_cents * n }
    })
    const made = createPlatformOrder(
      db,
      {
        company_id: companyId,
        user_id: staff[plan.staff].id,
        address,
        express: EXPRESS[plan.express ?? 1],
        express_list: EXPRESS,
        preferential_cents: plan.off ?? 0,
        increase_cents: plan.increase ?? 0,
        lines,
      },
      at,
    )
    // The index in the plan serves as the line's position, which relies on lines being stored in
    // the given order and counted from 0.
    plan.lines.forEach(([key, , file], i) => {
      if (file) db.prepare('UPDATE platform_order_lines SET file_url = ? WHERE order_id = ? AND position = ?').run(`/files/${key}-${made.id}.pdf`, made.id, i)
    })
    // An unpaid order is complete at this point; payment, advancing and receipt below are for the
    // others.
    if (plan.status === 1) continue
    const paidAt = new Date(at.getTime() + HOUR)
    const receipt = plan.onReceipt ?? 0
    // The wallet is charged the total less the part left for receipt, one hour after the order was
    // made.
    payByWallet(db, { companyId, staffId: staff[plan.staff].id, orderId: made.id, orderNo: made.order_no, cents: made.total_cents - receipt, now: paidAt })
    settleOrderPayment(db, made.id, paidAt)
    // The same amount comes off the last line and off the order, so the paid figures of both stay
    // in step. With 3000 left over, each pay_cents drops by 3000.
    if (receipt > 0) {
      db.prepare('UPDATE platform_order_lines SET pay_cents = pay_cents - ? WHERE order_id = ? AND position = ?').run(receipt, made.id, lines.length - 1)
      db.prepare('UPDATE platform_orders SET pay_cents = pay_cents - ? WHERE id = ?').run(receipt, made.id)
    }
    for (let i = 0; i < STEPS[plan.status]; i++) advancePlatformOrder(db, made.id)
    if (plan.status === 4) {
      // Signing is 72 hours after payment, so 73 after ordering; for the plan of 700 hours ago
      // that is 627 hours ago.
      const signedAt = new Date(paidAt.getTime() + 72 * HOUR)
      // Receives every line of the order at once, in the name of the member who placed it.
      receiveLines(db, made.id, linesOf(db, made.id).map((l) => l.id), staff[plan.staff].nickname, signedAt)
    }
  }
}

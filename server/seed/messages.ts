// The demo messages: for every staff member a few pages of them, of every business type, the
// older ones read. Customer-order messages name the member's own orders and, as the server makes
// them, come from another member who may see that order. Fixed sequence.
import type { DB } from '../core/db'
import { accountType, addMessage, type BusinessType } from '../messages/messages'
import { STATUS_NAMES } from '../customer-orders/orders'

const HOUR = 3_600_000

const SYSTEM = [
  { title: '系统升级通知', detail: '系统将于本周日凌晨2:00至4:00进行升级维护，期间暂停服务。' },
  { title: '新功能上线', detail: '订单列表新增按文件上传状态筛选，欢迎使用。' },
  { title: '节假日发货安排', detail: '节假日期间平台订单正常生产，物流发货时间顺延。' },
]
const ACCOUNT = [
  { title: '钱包充值成功', detail: '您的企业钱包已到账 2000.00 元。' },
  { title: '优惠券即将过期', detail: '您有 1 张优惠券将于3天后过期，请尽快使用。' },
  { title: '企业认证通过', detail: '您的企业资料已审核通过。' },
]
const PLATFORM = ['您的平台订单已发货，请注意查收。', '您的平台订单已开始生产。', '您的平台订单已签收，交易完成。', '您的平台订单待付款，请尽快支付。']

const platformNo = (at: Date, i: number) => `PT${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, '0')}${String(at.getDate()).padStart(2, '0')}${String(1000 + i)}`

export function seedMessages(db: DB, opts: { companyId: number; now: Date }): void {
  let a = 20240917
  const next = () => {
    a = (a * 1103515245 + 12345) % 2147483648
    return a / 2147483648
  }
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]
  const staff = db.prepare('SELECT id, nickname, coustomer_power FROM staff WHERE company_id = ? ORDER BY id').all(opts.companyId) as { id: number; nickname: string; coustomer_power: number }[]
  const ordersOf = db.prepare(
    'SELECT o.order_no, o.status, cu.owner_id FROM customer_orders o JOIN customers cu ON cu.id = o.customer_id WHERE o.user_id = ? ORDER BY o.add_time DESC LIMIT 20',
  )
  // the same rule as the order scope: every customer's orders, or those of one's own customers
  const maySee = (s: (typeof staff)[number], o: { owner_id: number | null }) => s.coustomer_power === 2 || o.owner_id === s.id
  const nowMs = opts.now.getTime()

  for (const member of staff) {
    const others = staff.filter((s) => s.id !== member.id)
    const orders = ordersOf.all(member.id) as { order_no: string; status: number; owner_id: number | null }[]
    const count = 28
    for (let i = count - 1; i >= 0; i--) {
      // newest first in time: i = 0 is the latest, some hours ago
      const at = new Date(nowMs - (i * 19 + 2) * HOUR - Math.floor(next() * 50) * 60_000)
      const kind = ([1, 2, 1, 3, 4, 1, 4] as BusinessType[])[i % 7]
      const base = { company_id: opts.companyId, staff_id: member.id, business_type: kind, at }
      if (kind === 1 && orders.length) {
        // two draws, as ever, so the order and the rest of the sequence stay where they were
        const forSender = next()
        const forOrder = next()
        const o = orders[Math.floor(forOrder * orders.length)]
        const senders = others.filter((by) => maySee(by, o))
        if (senders.length) {
          const by = senders[Math.floor(forSender * senders.length)]
          addMessage(db, { ...base, nickname: by.nickname, account_type: accountType(by), order_no: o.order_no, detail: `订单状态已更新为：${STATUS_NAMES[o.status]}` })
        } else {
          // nobody else may see that order: a platform note in its place
          addMessage(db, { ...base, business_type: 4, nickname: 'Orvessa平台', account_type: '平台', order_no: platformNo(at, i), detail: PLATFORM[Math.floor(forSender * PLATFORM.length)] })
        }
      } else if (kind === 4 || kind === 1) {
        addMessage(db, { ...base, business_type: 4, nickname: 'Orvessa平台', account_type: '平台', order_no: platformNo(at, i), detail: pick(PLATFORM) })
      } else {
        const m = pick(kind === 2 ? SYSTEM : ACCOUNT)
        addMessage(db, { ...base, nickname: 'Orvessa平台', account_type: kind === 2 ? '系统' : '平台', title: m.title, detail: m.detail })
      }
    }
    // the older half has been read
    db.prepare('UPDATE messages SET is_read = 1 WHERE staff_id = ? AND id IN (SELECT id FROM messages WHERE staff_id = ? ORDER BY add_time ASC LIMIT ?)').run(member.id, member.id, 16)
  }
}

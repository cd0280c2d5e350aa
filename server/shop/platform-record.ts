// What the phone reads of a platform order: the list row and the platform order record.
// Amounts go out as two-decimal texts; what the phone may do comes from orderState().
import type { PlatformOrderLine, PlatformOrderRecord, PlatformOrderRow, PlatformRowLine } from '../../src/api'
import { yuan } from '../core/money'
import { LINE_DELIVERY_NAMES, PLATFORM_STATUS_NAMES, lineActual, orderState, type PlatformLineRow, type PlatformOrderRow as OrderRow } from './platform-orders'

/**
 * Reads the JSON text createPlatformOrder stores with the line. Text that doesn't parse, or isn't
 * an array, counts as no attributes, so one bad line can't stop a whole list or record from being
 * built.
 */
function attrsOf(l: PlatformLineRow): { name: string; value: string }[] {
  try {
    const a = JSON.parse(l.attrs)
    // The check on `x` itself matters: a null entry would throw on `x.name`, and the catch would
    // then drop the good entries too.
    return Array.isArray(a) ? a.filter((x) => x && typeof x.name === 'string' && typeof x.value === 'string') : []
  } catch {
    return []
  }
}

/** The chosen values and the size, short. */
export function specLittle(l: PlatformLineRow): string {
  // Empty values are left out so no double spaces appear: values "A" and "" with size "120x80cm"
  // give "A 120x80cm".
  return [...attrsOf(l).map((a) => a.value), l.size].filter((t) => t !== '').join(' ')
}

/** Every attribute with its name, then the size. */
export function specFull(l: PlatformLineRow): string {
  // Unlike specLittle, an attribute with an empty value stays, shown as its name and a colon.
  return [...attrsOf(l).map((a) => `${a.name}:${a.value}`), ...(l.size ? [`尺寸:${l.size}`] : [])].join('；')
}

/**
 * The line's own delivery state comes first. State 0 has no name there, so an unshipped line shows
 * the order's status: 待生产 while the order is at 5.
 */
const lineStatusName = (o: OrderRow, l: PlatformLineRow) => LINE_DELIVERY_NAMES[l.express_type] ?? PLATFORM_STATUS_NAMES[o.status] ?? ''
/**
 * The same test by which orderState picks the lines to receive; keep the two in step, or a row's
 * lines and its order-level `need_receive` disagree.
 */
const receivable = (o: OrderRow, l: PlatformLineRow) => o.status === 3 && l.express_type === 5
/** The money amount as a number, as the phone compares it. */
const amountNumber = (cents: number) => Number(yuan(cents))

export function rowOf(o: OrderRow, lines: PlatformLineRow[], nickname: string): PlatformOrderRow {
  const s = orderState(o, lines)
  return {
    id: o.id,
    order_no: o.order_no,
    add_time: o.add_time,
    status: o.status,
    status_name: PLATFORM_STATUS_NAMES[o.status] ?? '',
    contract_enclosure: o.good_enclosure,
    product: lines.map(
      (l): PlatformRowLine => ({
        title: l.title,
        spec_little_text: specLittle(l),
        need_receive: receivable(o, l),
        express_type: l.express_type,
        status_name: lineStatusName(o, l),
      }),
    ),
    user_nickname: nickname,
    total_price: yuan(o.total_cents),
    wait_price: yuan(s.wait_cents),
    del_switch: s.del_switch,
    need_receive: s.need_receive,
    need_pay: s.need_pay,
    wait_receive_price: yuan(s.wait_receive_cents),
    wait_receive_money: amountNumber(s.wait_receive_cents),
  }
}

/**
 * The line amounts leave out the order's `increase_cents`, so they need not add up to the order's
 * `wait_price`: goods 10000, off 500 and increase 2000 leave 11500 due on an unpaid order, but
 * 9500 over its lines.
 */
function lineOf(o: OrderRow, l: PlatformLineRow): PlatformOrderLine {
  const actual = lineActual(l)
  return {
    title: l.title,
    status_name: lineStatusName(o, l),
    open: false,
    spec_little_text: specLittle(l),
    spec_text: specFull(l),
    is_underdelivery: l.express_type === 6,
    collect_nickname: l.collect_nickname,
    collect_time: l.collect_time,
    good_enclosure: l.file_url !== '',
    buy_number: l.buy_number,
    reduce: yuan(l.reduce_cents),
    actual_price: yuan(actual),
    pay_price: yuan(l.pay_cents),
    wait_money: yuan(Math.max(0, actual - l.pay_cents)),
    express_type: l.express_type,
  }
}

/**
 * The record of an order; `scope` is the lines a scanned delivery covers, whose money due on
 * receipt the record then carries (and `need_pay` is that money being due).
 */
export function recordOf(o: OrderRow, lines: PlatformLineRow[], nickname: string, scan?: { scope: PlatformLineRow[] }): PlatformOrderRecord {
  const shown = scan ? scan.scope : lines
  // The scope narrows only the receipt figures; `wait_cents` still covers the whole order. If no
  // scanned line is shipped, `need_pay` is false even while the order owes money.
  const s = orderState(o, shown)
  const record: PlatformOrderRecord = {
    order: {
      id: o.id,
      order_no: o.order_no,
      status: o.status,
      status_name: PLATFORM_STATUS_NAMES[o.status] ?? '',
      add_time: o.add_time,
      order_type: o.order_type,
      express_name: o.express_name,
      pay_status: o.pay_status,
      goods_total_price: yuan(o.goods_cents),
      preferential_price: yuan(o.preferential_cents),
      total_price: yuan(o.total_cents),
      increase_price: yuan(o.increase_cents),
      pay_price: yuan(o.pay_cents),
      wait_price: yuan(s.wait_cents),
      wait_receive_price: yuan(s.wait_receive_cents),
      wait_receive_money: amountNumber(s.wait_receive_cents),
    },
    order_subdetail: {
      receive_name: o.receive_name,
      receive_tel: o.receive_tel,
      receive_address_detail: o.receive_address_detail,
      good_enclosure: o.good_enclosure,
    },
    user: { nickname },
    order_detail: shown.map((l) => lineOf(o, l)),
    need_pay: scan ? s.wait_receive_cents > 0 : s.need_pay,
    need_receive: s.need_receive,
  }
  // A scan's record has no `express_list` key at all, rather than an empty list.
  if (!scan) record.express_list = expressOptions(o)
  return record
}

/**
 * Entries are rebuilt with just `id` and `name`, so other stored keys don't go out. An id stored
 * as text, such as "3", drops its entry.
 */
export function expressOptions(o: OrderRow): { id: number; name: string }[] {
  try {
    const list = JSON.parse(o.express_options)
    return Array.isArray(list) ? list.filter((e) => e && Number.isSafeInteger(e.id) && typeof e.name === 'string').map((e) => ({ id: e.id, name: e.name })) : []
  } catch {
    return []
  }
}

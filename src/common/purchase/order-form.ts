// The purchase-order form record, the checks of its submit and the factory telephone's check.
import type { PurchaseOrderForm } from '../../api'
import { checkPhone } from '../validators'

export type { PurchaseOrderForm }

/** A new purchase order: no customer, no lines, the maker and the creation time filled in. */
export function newPurchaseOrder(nickname: string, addTime: string): PurchaseOrderForm {
  return {
    add_time: addTime,
    factory_name: '',
    factory_phone: '',
    shop_name: '',
    shop_phone: '',
    invoice_type: '',
    invoice_tax: '',
    install_price: '',
    express_price: '',
    user_nickname: nickname,
    items: [],
    goods_total_price: 0,
    total_price: 0,
    before_price: '',
    wait_price: 0,
    explain: '',
    cur_time: '',
  }
}

/** The edit form's record before its reply: no lines yet, so the line buttons have nothing to act on. */
export function emptyPurchaseRecord(): Partial<PurchaseOrderForm> & { items: PurchaseOrderForm['items'] } {
  return { items: [] }
}

const isEmpty = (v: unknown) => v === '' || v == null

/** The tests of a purchase order before saving, in order; answers the first failure's message, or null. */
export function checkPurchaseOrder(f: Partial<PurchaseOrderForm>): string | null {
  if (isEmpty(f.add_time)) return '制单时间不能为空'
  if (isEmpty(f.factory_name)) return '生产厂家不能为空'
  if (isEmpty(f.factory_phone)) return '厂家电话不能为空'
  if (!Array.isArray(f.items) || !f.items[0]) return '产品不能为空'
  return null
}

/** The factory telephone as its field is left: the message of a failed check (an empty field fails too), or null. */
export function factoryPhoneFault(phone: unknown): string | null {
  return checkPhone(typeof phone === 'string' ? phone : phone == null ? '' : String(phone)) ? null : '请输入正确的电话号码'
}

// The add-customer form: thirteen texts, posted whole, and the checks "提交保存" runs in order.
import type { CustomerForm } from '../../api'
import { checkEmail, checkNumlet, checkPhone } from '../validators'

export function newCustomerForm(): CustomerForm {
  return {
    shop_name: '',
    mobile: '',
    regionName: '',
    address: '',
    qq: '',
    email: '',
    company_name: '',
    invoice_phone: '',
    invoice_region: '',
    invoice_address: '',
    identification_number: '',
    bank: '',
    bank_account: '',
  }
}

export interface FormFault {
  msg: string
  /** The rejected field, emptied so the user types it again; none for a missing value. */
  clear?: keyof CustomerForm
}

/** The first check that fails, or null when the form may be sent. */
export function customerFormFault(f: CustomerForm): FormFault | null {
  if (f.shop_name === '') return { msg: '客户名称不能为空' }
  if (f.mobile === '') return { msg: '联系方式不能为空' }
  if (!checkPhone(f.mobile)) return { msg: '联系方式格式错误', clear: 'mobile' }
  if (f.email !== '' && !checkEmail(f.email)) return { msg: '电子邮箱格式错误', clear: 'email' }
  if (f.invoice_phone !== '' && !checkPhone(f.invoice_phone)) return { msg: '注册电话格式错误', clear: 'invoice_phone' }
  if (f.identification_number !== '' && !checkNumlet(f.identification_number))
    return { msg: '单位税号格式错误', clear: 'identification_number' }
  return null
}

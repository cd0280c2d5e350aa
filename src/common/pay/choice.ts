// The payment choice: Alipay when the phone's payment service lists it (then preselected),
// and always the company wallet after it, never preselected.
import alipayLogo from '../../static/images/zhifubao.svg'
import walletLogo from '../../static/images/qianbao.svg'
import { providers } from '../../platform/payment'

export const ALIPAY = 'alipay'
export const WALLET = 'WalletPay'

/** A provider the payment service offers, as the radio list shows it. */
export interface PayProvider {
  name: string
  id: string
  logo: string
  loading: boolean
}

/** One row of the radio list. */
export interface PayRow {
  value: string
  label: string
  logo: string
}

/** The providers taken from what the service lists: Alipay only, once. */
export function providerEntries(ids: readonly unknown[]): PayProvider[] {
  return ids.includes(ALIPAY) ? [{ name: '支付宝', id: ALIPAY, logo: alipayLogo, loading: false }] : []
}

/** The id chosen at load: the first provider's, or nothing. */
export function preselected(list: readonly PayProvider[]): string {
  return list[0]?.id ?? ''
}

/** The rows of the radio list: the providers in order, then the wallet. */
export function payRows(list: readonly PayProvider[]): PayRow[] {
  return [...list.map((p) => ({ value: p.id, label: p.name, logo: p.logo })), { value: WALLET, label: '钱包', logo: walletLogo }]
}

/** The label of a chosen id where a page shows one. */
export function paymentLabel(id: string): string {
  return id === ALIPAY ? '支付宝' : '钱包'
}

/** Asks the payment service; a failing service lists nothing. */
export async function loadProviders(): Promise<PayProvider[]> {
  try {
    const ids = await providers()
    return providerEntries(Array.isArray(ids) ? ids : [])
  } catch {
    return []
  }
}

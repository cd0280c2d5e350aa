// What the customer picker writes into the order form below it: these five fields, no other.
import type { CustomerRow } from '../../api'
import type { CustomerChoice } from '../page-contracts'
import { joinRegion } from '../region'

const level = (v: unknown): string => (v == null ? '' : String(v))

type CustomerFields = Partial<Pick<CustomerRow, 'id' | 'shop_name' | 'mobile' | 'province' | 'city' | 'area' | 'shop_address'>>

export function customerChoice(row: CustomerFields): CustomerChoice {
  return {
    shop_id: row.id ?? '',
    shop_name: level(row.shop_name),
    shop_phone: level(row.mobile),
    // Empty levels keep their separators, as the forms expect three levels.
    address_ssq: joinRegion([level(row.province), level(row.city), level(row.area)], ' '),
    address: level(row.shop_address),
  }
}

// Compiled-in label tables and the two server addresses.
import { serverRoot } from '../config/app'

/** The API root: the server root followed by "api/v1", no trailing "/". */
export const baseUrl = `${serverRoot}api/v1`
/** The download root of app updates: the server root, ending in "/". */
export const domain = serverRoot

/** Labels of the month pickers; position 0 is the whole year. */
export const month_cn_array = ['全年', '1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] as const
/** The `month` sent for the label at the same position of `month_cn_array`. */
export const month_arr = ['', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'] as const

export const unit_arr = ['mm', 'cm', 'm', '㎡', '个', '件', '张', '本', '项', '套'] as const
/** Indexed by an order's `invoice_type`. */
export const invoice_arr = ['否', '增值税普通发票', '增值税专用发票'] as const
export const express_arr = ['自提', '订单配送', '快递', '货运', '专车配送'] as const

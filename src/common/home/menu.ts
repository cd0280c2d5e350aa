// The home menu: two rows of five. Every entry but the scan opens its page without a query.
import customerOrder from '../../static/images/customer_order.svg'
import order from '../../static/images/order.svg'
import purchaseOrder from '../../static/images/purchase_order.svg'
import customerRange from '../../static/images/customer_range.svg'
import staffRange from '../../static/images/staff_range.svg'
import saleImg from '../../static/images/sale_img.svg'
import buyImg from '../../static/images/buy_img.svg'
import customerFlash from '../../static/images/customer_flash.svg'
import collectionImg from '../../static/images/collection_img.svg'
import qrcode from '../../static/images/qrcode.svg'

/**
 * An entry with a null `path` has no page to open, so code handling a tap must test for null
 * before it navigates.
 */
export interface MenuEntry {
  label: string
  /**
   * The imported image's address; `HOME_PICTURES` gathers these in menu order and puts the medals
   * after them, so ten entries take positions 0 to 9 and the gold medal 10.
   */
  picture: string
  /** The page opened; none for the delivery scan. */
  path: string | null
}

/**
 * Array order is the order `HOME_PICTURES` follows. Four paths (customer orders, both rankings,
 * the collection report) are written again as constants in `query.ts`, so a moved page must be
 * changed in both places.
 */
export const HOME_MENU: readonly MenuEntry[] = [
  { label: '客户订单', picture: customerOrder, path: '/pages/customer_order/index' },
  { label: '平台订单', picture: order, path: '/pages/order/index' },
  { label: '外协订单', picture: purchaseOrder, path: '/pages/purchase/index' },
  { label: '客户排名', picture: customerRange, path: '/pages/range/customer_range' },
  { label: '业绩排名', picture: staffRange, path: '/pages/range/index' },
  { label: '销售概况', picture: saleImg, path: '/pages/report/all_report' },
  { label: '采购概况', picture: buyImg, path: '/pages/report/user_report' },
  { label: '客户概况', picture: customerFlash, path: '/pages/report/customer_report' },
  { label: '收款概况', picture: collectionImg, path: '/pages/report/collection_report' },
  { label: '扫码签收', picture: qrcode, path: null },
]

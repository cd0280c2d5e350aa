// /report and the paged report lists of /inquiry: figures the server has computed.
import type { Id, Money, Paged, ReportPeriod, CalendarPeriod } from './common'
import type { CustomerRankRow, StaffRankRow } from './home'

/** An entry of a bar series. */
export interface BarEntry {
  /** The label, as the server words it. */
  key: string
  /** The value shown beside or above the bar: an amount text or a count. */
  data: Money | number
  /** The entry has a bar (its value is above 0). */
  is_true: boolean
  /** The bar is highlighted (the largest entry). */
  is_select: boolean
  /** The bar's length as a percentage of the largest entry, such as "42.5%". */
  width: string
}

export interface BarSection {
  list?: BarEntry[]
  /** Set on the phone only, while a horizontal section shows all its entries. */
  is_open?: boolean
}

/** A report period, or a chosen year (and month) with `type` "". */
export interface SpanChoice<P> {
  type: P | ''
  /** Four digits, or "". */
  year: string
  /** "" for the whole year (or no year), else "01" to "12". */
  month: string
}

export interface SalesReport {
  /** Amount of the customer orders of the span. */
  all_price_dt?: Money
  /** Customers who ordered in the span. */
  all_customer_dt?: number
  /** Orders of the span. */
  all_number_dt?: number
  /** Change of the amount against the same span a year earlier, in percent with two decimals ("-12.50"). */
  tb_percent?: string | number
  all_price?: BarSection
  all_number?: BarSection
  all_customer?: BarSection
  rangeweek_price?: BarSection
  rangeweek_number?: BarSection
  rangeweek_shoper?: BarSection
}

export interface PurchaseReport {
  /** Platform orders paid in the span: amount and count. */
  all_price_dt?: Money
  all_number_dt?: number
  /** Purchase orders given out in the span: amount and count. */
  all_purchase_price?: Money
  all_purchase_number?: number
  all_price?: BarSection
  all_number?: BarSection
  rangeweek_price?: BarSection
  rangeweek_number?: BarSection
  purchase_price?: BarSection
  purchase_number?: BarSection
  rangeweek_purchase?: BarSection
  rangeweek_purchase_number?: BarSection
}

export interface ReceivableRow {
  shop_id: Id
  shop_name: string
  /** Still to collect from this customer for the span. */
  nopay_price: Money
  mobile: string
}

export interface ReceivableList extends Paged<ReceivableRow> {
  /** Still to collect for the span. */
  wait_price?: Money
  /** Still to collect in all; sent with an empty page too. */
  total_wait_collection?: Money
}

/** Customer window: 1 to 4 for the last 7, 30, 60 and 90 days. */
export type CustomerWindow = 1 | 2 | 3 | 4

export interface CustomerCounts {
  /** Customers added in the window. */
  new_customer?: number
  /** Customers without an order in the window. */
  valid_customer?: number
  /** Customers to date. */
  total_customer?: number
}

export interface CustomerSeries {
  /** New customers by day over the last seven days. */
  week_shop?: BarSection
  /** By week (from Monday) over the last six weeks. */
  rangeweek_shop?: BarSection
  /** By month over the last six months. */
  rangemonth_shop?: BarSection
}

/** 1 by amount, 2 by number of orders. */
export type RankMeasure = 1 | 2

export interface RankingBody extends SpanChoice<CalendarPeriod> {
  page: number
  order_type: RankMeasure
}

export interface ReportApi {
  '/report/return_allreport_price': { body: SpanChoice<1 | 2 | 3>; result: SalesReport }
  '/report/userReport': { body: SpanChoice<1 | 2 | 3>; result: PurchaseReport }
  '/inquiry/collectionOrderList': { body: SpanChoice<ReportPeriod> & { page: number }; result: ReceivableList }
  '/report/return_customer_data': { body: { type: CustomerWindow }; result: CustomerCounts }
  '/report/return_customer': { body: { type: CustomerWindow }; result: CustomerSeries }
  '/inquiry/customerRange': { body: RankingBody; result: Paged<CustomerRankRow> }
  '/inquiry/saleRangelist': { body: RankingBody; result: Paged<StaffRankRow> }
}

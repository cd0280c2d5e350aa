// The endpoint contract: every path with its body and result, shared by the client and the server.
import type { BuyApi } from './buy'
import type { CustomerApi } from './customer'
import type { GoodsApi } from './goods'
import type { HandelorderApi } from './handelorder'
import type { HomeApi } from './home'
import type { InquiryApi } from './inquiry'
import type { SearchApi } from './search'
import type { OrderApi } from './order'
import type { ReportApi } from './report'
import type { RegisterApi } from './register'
import type { MessageApi } from './message'
import type { PurchaseApi } from './purchase'
import type { UserApi } from './user'
import type { AddressApi } from './address'
import type { CouponApi } from './coupon'
import type { CapitalApi } from './capital'

export interface Api extends UserApi, HomeApi, CustomerApi, InquiryApi, HandelorderApi, AddressApi, CouponApi, CapitalApi, SearchApi, OrderApi, GoodsApi, ReportApi, RegisterApi, BuyApi, MessageApi, PurchaseApi {}

export type ApiPath = keyof Api
export type Body<P extends ApiPath> = Api[P]['body']
export type Result<P extends ApiPath> = Api[P]['result']

export type * from './common'
export type * from './user'
export type * from './home'
export type * from './customer'
export type * from './inquiry'
export type * from './handelorder'
export type * from './address'
export type * from './coupon'
export type * from './capital'
export type * from './search'
export type * from './order'
export type * from './goods'
export type * from './report'
export type * from './register'
export type * from './buy'
export type * from './message'
export type * from './purchase'

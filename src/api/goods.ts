// /goods: the platform's catalogue and the pricing of a configured product.
import type { Id, Money } from './common'

export interface GoodsCategory {
  id: number
  name: string
}

export interface SubCategory {
  id: number
  /** Shown in the sub-category row. */
  name: string
  /** Shown in the sub-category menu. */
  little_name: string
}

export interface CatalogueItem {
  id: number
  /** Picture address. */
  images: string
  price: Money
  title: string
}

/** The reply of /goods/returnList: page 1 with the chosen category and its sub-categories. */
export interface CatalogueReply {
  list?: CatalogueItem[]
  number?: number
  nomore?: boolean
  nodata?: boolean
  /** The chosen category; `big_images` "" shows no banner. */
  category?: { id?: number; name?: string; big_images: string }
  /** The sub-categories of the chosen category (of its parent, for a sub-category). */
  sub_category?: { length: number; list: SubCategory[] }
}

/** An attribute value of a product: one button of the configuration sheet. */
export interface AttrValue {
  id: number
  /** The attribute's name; the first value's is the row's title. */
  name: string
  /** The text on the button. */
  value: string
  type: number
  /** 1 multiple choice, 2 single choice. */
  attr_type: number
  /** 1 or 2: the value calls for a width and a height in cm within min..max; 2 also shows the area. */
  goods_type: number
  /** The size range in cm ("" for a value without size). */
  min: number | ''
  max: number | ''
}

/** The reply of /goods/detail. */
export interface GoodsRecord {
  id: number
  goods_images: string[]
  images: string
  price: Money
  old_price: Money
  title: string
  /** Production time in days; 0 next day. */
  production_cycle: number
  simple_desc: string
  explain: string
  /** The supplying factory's QQ number. */
  factory_qq: string
  attr_list: AttrValue[][]
  /** 2 width and height in cm with the area, 3 one length in m, else no size of its own. */
  is_showsize: number
  /** The smallest size, in the unit of the size fields. */
  min_attr: number
  inventory: number
}

/** A configuration as the detail's price requests send it. */
export interface PriceBody {
  goods_id: Id
  /** The quantity, as a number or as typed. */
  stock: number | string
  /** The single choices by row position, null for a row without one. */
  attr_id: Array<Id | null>
  /** The multiple choices in the order they were added. */
  attr_mul_id: Id[]
}

export interface GoodsApi {
  '/goods/returnCategory': { body: Record<string, never>; result: GoodsCategory[] }
  /** `category_id`: "" or -1 the featured products, else a category or sub-category id. */
  '/goods/returnList': { body: { page: number; keywords: string; category_id: Id }; result: CatalogueReply }
  '/goods/detail': { body: { id: Id }; result: GoodsRecord }
  /** The price of the configuration for its quantity. */
  '/goods/return_price': { body: PriceBody; result: { goods_all_price: Money } }
  /** The same with the sizes as typed: `min` the width (or the one length), `max` the height. */
  '/goods/return_all_price': { body: PriceBody & { min: string; max: string }; result: { goods_all_price: Money } }
}

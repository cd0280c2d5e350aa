// /search: the options that fill the pickers of the order search forms.
import type { Id } from './common'

/** The reply of /search/returnInit: departments, staff and customers the caller may see. */
export interface SearchOptions {
  auth_group: { id: Id; title: string }[]
  staff: { id: Id; nickname: string }[]
  customer: { id: Id; shop_name: string }[]
}

export interface SearchApi {
  '/search/returnInit': { body: Record<string, never>; result: SearchOptions }
}

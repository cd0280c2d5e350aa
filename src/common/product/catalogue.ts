// The catalogue tab's choices: what each tap sets before the list is loaded again.
import type { Id } from '../../api'

export interface CatalogueState {
  keywords: string
  /** Sent with every list request: "" at first, -1 for "热门精选", else a category or sub-category id. */
  category_id: Id
  /** The highlighted entry of the category column; -1 is "热门精选". */
  activeIndex: Id
  /** The highlighted sub-category, also where the sub-category row scrolls to. */
  tabIndex: Id
  is_all: boolean
  model_menu: boolean
}

export const HOT = -1

export function newCatalogue(): CatalogueState {
  return { keywords: '', category_id: '', activeIndex: HOT, tabIndex: HOT, is_all: true, model_menu: false }
}

/** An entry of the category column ("热门精选" is -1). */
export function chooseCategory(s: CatalogueState, id: Id): void {
  s.category_id = id
  s.tabIndex = id
  s.activeIndex = id
  s.is_all = true
  s.model_menu = false
}

/** A sub-category, in the row or in the menu. */
export function chooseSub(s: CatalogueState, id: Id): void {
  s.category_id = id
  s.tabIndex = id
  s.is_all = false
  s.model_menu = false
}

/** "全部": the highlighted category itself. */
export function chooseAll(s: CatalogueState): void {
  s.category_id = s.activeIndex
  s.tabIndex = s.activeIndex
  s.is_all = true
  s.model_menu = false
}

/** One choice of a menu: `name` is shown, `value` is sent. */
export interface FilterOption {
  name: string
  value: string
}

/** A group of choices of a multiple-choice menu. */
export interface FilterGroup {
  name: string
  submenu: FilterOption[]
}

/** A single-choice menu (`hierarchy`) or a multiple-choice panel of groups (`filter`). */
export type FilterMenu =
  | { name: string; type: 'hierarchy'; submenu: FilterOption[] }
  | { name: string; type: 'filter'; submenu: FilterGroup[] }

/**
 * One entry per menu, in menu order: for a `hierarchy` menu a list whose first element is the chosen value (empty
 * before any choice); for a `filter` menu one list of chosen values per group.
 */
export type FilterValue = Array<string[] | string[][]>

export interface FilterConfirm {
  value: FilterValue
}

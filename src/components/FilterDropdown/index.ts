/**
 * The drop-down filter bar above a list: one menu per entry of `menus`, each titled with its `name`.
 *
 * Props:
 * - `menus` (`FilterMenu[]`): `hierarchy` menus offer a single choice among `submenu`; `filter` menus offer a
 *   multiple choice per group of `submenu`, confirmed with "确定" ("重置" clears the panel).
 * - `defaultSelected`: the preselection, shaped like the confirmation's `value` (empty: nothing chosen).
 * - `updateMenuName` (default false): whether a single-choice menu's title becomes the chosen option's name.
 *
 * Event `confirm` (`{ value }`): after every choice, with the choices of all menus — for a `hierarchy` menu a
 * list whose first element is the chosen value, for a `filter` menu one list of chosen values per group. When the
 * options change, chosen values that are no longer offered are dropped.
 */
export { default as FilterDropdown } from './FilterDropdown.vue'
export type { FilterConfirm, FilterGroup, FilterMenu, FilterOption, FilterValue } from './types'

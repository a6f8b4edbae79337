import type { FilterMenu, FilterValue } from './types'

/** The selection of every menu: the preselection where it fits the menu, else nothing chosen. */
export function initialSelection(menus: readonly FilterMenu[], preset: readonly unknown[] = []): FilterValue {
  return menus.map((m, i) => {
    const given = preset[i]
    if (m.type === 'hierarchy') {
      const v = Array.isArray(given) ? given[0] : undefined
      return typeof v === 'string' && m.submenu.some((o) => o.value === v) ? [v] : []
    }
    return m.submenu.map((g, gi) => {
      const list = Array.isArray(given) && Array.isArray(given[gi]) ? (given[gi] as unknown[]) : []
      return list.filter((v): v is string => typeof v === 'string' && g.submenu.some((o) => o.value === v))
    })
  })
}

/** The selection laid onto new menus: chosen values that the menus no longer offer are dropped. */
export function fitSelection(menus: readonly FilterMenu[], selection: FilterValue): FilterValue {
  return initialSelection(menus, selection)
}

export function copySelection(selection: FilterValue): FilterValue {
  return selection.map((entry) => entry.map((v) => (Array.isArray(v) ? [...v] : v))) as FilterValue
}

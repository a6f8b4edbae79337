/** Reading the stored chat lists, which other code (or an older version) may have left in another form. */
import { isRecord } from '@/static/utils/utils'

/**
 * The stored value as a list: a list as it is (the store's own, not a copy); a JSON text of a list, or a record
 * with index keys, as the list it holds. Anything else is no list (null).
 */
export function asList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return Array.isArray(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  if (isRecord(value)) {
    const keys = Object.keys(value)
    if (keys.length && keys.every((k) => /^\d+$/.test(k))) {
      return keys.sort((a, b) => Number(a) - Number(b)).map((k) => value[k])
    }
  }
  return null
}

/**
 * What a long list's key holds once it is kept in pages: `pages` full pages of `size` records under their own
 * page keys, then the `tail`, the records after them. `id` names this list's pages, so a list emptied and begun
 * again never reads the pages of the one before.
 */
export interface PagedList<T = unknown> {
  paged: 1
  id: string
  size: number
  pages: number
  tail: T[]
}

export function isPaged(value: unknown): value is PagedList {
  return (
    isRecord(value) &&
    value.paged === 1 &&
    typeof value.id === 'string' &&
    typeof value.size === 'number' &&
    value.size > 0 &&
    typeof value.pages === 'number' &&
    Array.isArray(value.tail)
  )
}

export const pagedLength = (list: PagedList) => list.pages * list.size + list.tail.length

/** The number of entries of the stored list, whole or in pages; 0 for no list. */
export function listLength(value: unknown): number {
  if (Array.isArray(value)) return value.length
  if (isPaged(value)) return pagedLength(value)
  return asList(value)?.length ?? 0
}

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

/** The number of entries of the stored list; 0 for no list. */
export function listLength(value: unknown): number {
  if (Array.isArray(value)) return value.length
  return asList(value)?.length ?? 0
}

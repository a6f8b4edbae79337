/**
 * The one rule for a picture address that comes in a reply: it is drawn only when it is an http(s) address or a
 * path of the school service's own files; anything else (another scheme, a protocol-relative or malformed address,
 * a value that is no text) draws the fallback picture instead. Row maps and views call `pictureOf` for every such
 * field; video addresses and posters follow the same rule. Chat media come from other members rather than from the
 * school, and hold to the narrower form of the rule, `isServiceFileAddress`.
 */

/** Where the school service serves its stored files (uploads and its own pictures). */
export const SERVICE_FILES_PATH = '/files/'

const BASE = 'https://service.invalid'

/** Whether `value` is an address a picture may be drawn from. */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const address = value.trim()
  if (!address) return false
  try {
    if (address.startsWith('/')) {
      // Browsers read "\" as "/", so "/\host" would leave the service like "//host" does.
      if (address.startsWith('//') || address.includes('\\')) return false
      const url = new URL(address, BASE)
      return url.origin === BASE && url.pathname.startsWith(SERVICE_FILES_PATH)
    }
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The address to draw for a reply's picture field: the field when it passes the rule, else `fallback`. */
export function pictureOf(value: unknown, fallback: string): string {
  return isPictureAddress(value) ? value.trim() : fallback
}

/** `pictureOf` for fields without a picture of their own to fall back on: nothing is drawn. */
export const pictureOrNone = (value: unknown): string => pictureOf(value, '')

/**
 * The narrower form of the rule, for addresses other members put into chat messages: only the school's own files,
 * as a path under `SERVICE_FILES_PATH`, as that path on the service's origin (the form the app sends, so that the
 * other side can fetch it), or any address on the school's configured file host. Any other host, however it is
 * written, is not fetched: it would learn who reads the chat and when.
 */
export function isServiceFileAddress(value: unknown, files: { service: string; fileHost?: string }): value is string {
  if (!isPictureAddress(value)) return false
  const address = value.trim()
  if (address.startsWith('/')) return true
  const url = new URL(address)
  if (url.username || url.password) return false
  if (files.fileHost && url.origin === files.fileHost) return true
  return url.origin === files.service && url.pathname.startsWith(SERVICE_FILES_PATH)
}

/** The origin of the service at `domain` (its base address), or empty for one that cannot be read. */
export function originOf(domain: string): string {
  try {
    return new URL(domain).origin
  } catch {
    return ''
  }
}

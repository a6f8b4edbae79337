/**
 * Screens and their addresses: which screen an address opens, over which tab, and whether its query fits what the
 * screen reads. A reload, a shared link and a notification open the app at an address.
 */
import { ENTRY, queryText, screenDef, TABS, type FieldKind, type ScreenDef } from './pages'

const CHECKS: Record<FieldKind, (value: string) => boolean> = {
  id: (v) => /^[^\s\p{Cc}]{1,64}$/u.test(v),
  int: (v) => /^-?\d{1,9}$/.test(v),
  text: () => true,
  flag: (v) => v === '0' || v === '1',
  json: (v) => {
    try {
      const parsed: unknown = JSON.parse(v)
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    } catch {
      return false
    }
  },
  url: (v) => {
    try {
      return ['http:', 'https:'].includes(new URL(v).protocol)
    } catch {
      return false
    }
  },
}

/**
 * The query of an address, cut to the fields its screen reads, when every required field is there and every field
 * given is well formed; null when it does not fit the screen.
 */
export function fittingQuery(def: ScreenDef, query: Readonly<Record<string, string>>): Record<string, string> | null {
  const out: Record<string, string> = {}
  for (const [key, field] of Object.entries(def.query ?? {})) {
    const value = Object.hasOwn(query, key) ? query[key] : ''
    const optional = field.endsWith('?')
    if (value === '') {
      if (optional) continue
      return null
    }
    if (!CHECKS[field.replace('?', '') as FieldKind](value)) return null
    out[key] = value
  }
  return out
}

// Each area's screens sit over one tab: that tab is beneath a screen opened from its address.
const AREA_TAB: Record<string, string> = {
  home: TABS[0].path,
  course: TABS[0].path,
  webView: TABS[0].path,
  classroom: TABS[1].path,
  livePlayer: TABS[1].path,
  chat: TABS[2].path,
  mine: TABS[3].path,
}

/** The tab a screen belongs to; the home tab for one of no area. */
export function tabOf(path: string): string {
  return AREA_TAB[path.split('/')[1]] ?? TABS[0].path
}

// Screens that only the start passes through: their addresses are never reopened.
const PASSING = new Set<string>([ENTRY, 'pages/login/Index'])

/** What an address opens: a tab, and the screen to push over it when there is one. */
export interface Opening {
  tab: string
  /** The screen's address, its query cut to the fields it reads. */
  screen: string | null
}

/**
 * What opening an address shows once the user is signed in (a reload, a shared link, a notification): a screen over
 * its tab. A tab's address opens the tab; a screen whose query does not fit opens its tab instead, never an empty
 * screen; an unknown address, the launch and sign-in open the home tab.
 */
export function openingOf(address: string): Opening {
  const home = { tab: TABS[0].path, screen: null }
  const { path, query } = splitAddress(address)
  const def = screenDef(path)
  if (!def || PASSING.has(path)) return home
  if (def.tab) return { tab: path, screen: null }
  const fit = fittingQuery(def, query)
  return { tab: tabOf(path), screen: fit ? `/${path}${queryText(fit)}` : null }
}

/** The address a screen on the stack shows in the browser; null for the launch, which keeps what was asked for. */
export function addressOf(path: string, query: Readonly<Record<string, string>>): string | null {
  return path === ENTRY ? null : `/${path}${queryText(query)}`
}

function splitAddress(address: string): { path: string; query: Record<string, string> } {
  const noHash = address.split('#')[0]
  const at = noHash.indexOf('?')
  const path = (at < 0 ? noHash : noHash.slice(0, at)).replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (at >= 0) for (const [key, value] of new URLSearchParams(noHash.slice(at + 1))) query[key] ??= value
  return { path, query }
}

/**
 * The page stack in the browser, with the reactive chrome the shell draws from: which screens are alive, the
 * current one, titles set at run time, the title-bar loading mark, pull-down state and how the stack last moved.
 * The browser's history follows the stack, each screen at its own address; its back button is navigate-back.
 */
import { nextTick, reactive, shallowReactive, toRaw } from 'vue'
import { PageStack, type NavKind, type StackDeps } from '../stack'
import type { PageModel, PagesHost, StackEntry } from '../types'
import { mirrorHistory } from './history'

export interface Chrome {
  alive: StackEntry[]
  currentId: number
  /** Titles that screens set at run time, by entry id. */
  titles: Record<number, string>
  navLoading: boolean
  /** Pull-down refresh running, by entry id. */
  refreshing: Record<number, boolean>
  /** Each screen's scroll container, registered by the shell. */
  scrollers: Map<number, HTMLElement>
  /** How the stack last changed; the shell animates pushes and backs only. */
  lastNav: NavKind | null
  /** The user asked the system for less motion. */
  reducedMotion: boolean
}

/** A screen's address in the browser, or null for one that leaves the address as it was asked for. */
export type AddressOf = (path: string, query: Readonly<Record<string, string>>) => string | null

const plainAddress: AddressOf = (path, query) => {
  const search = new URLSearchParams(query).toString()
  return '/' + path + (search ? '?' + search : '')
}

export function createWebPages(deps: StackDeps, win: Window = window, addressOf: AddressOf = plainAddress) {
  const stack = new PageStack(deps)
  const motion = win.matchMedia?.('(prefers-reduced-motion: reduce)')
  const chrome: Chrome = reactive({
    alive: shallowReactive([]) as StackEntry[],
    currentId: 0,
    titles: {},
    navLoading: false,
    refreshing: {},
    scrollers: new Map(),
    lastNav: null,
    reducedMotion: motion?.matches ?? false,
  }) as Chrome
  motion?.addEventListener?.('change', (e) => void (chrome.reducedMotion = e.matches))

  stack.onChange((kind) => {
    chrome.lastNav = kind
    chrome.alive = stack.alive()
    chrome.currentId = stack.current()?.id ?? 0
    for (const id of Object.keys(chrome.refreshing)) if (!chrome.alive.some((e) => e.id === Number(id))) delete chrome.refreshing[Number(id)]
  })

  let opened: string | null = mirrorHistory(stack, addressOf, win).opened

  const current = () => stack.current()
  const entryOf = (model?: PageModel) => (model ? stack.alive().find((e) => e.model === toRaw(model)) : current())

  const pages: PagesHost = {
    navigateTo: (url) => stack.navigateTo(url),
    redirectTo: (url) => stack.redirectTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    stack: () => stack.stack(),
    takeOpenedUrl() {
      const url = opened
      opened = null
      return url ?? ''
    },
    setTitle(text) {
      const id = current()?.id
      if (id) chrome.titles[id] = text
    },
    showNavLoading: () => void (chrome.navLoading = true),
    hideNavLoading: () => void (chrome.navLoading = false),
    stopPullDownRefresh(model) {
      const id = entryOf(model)?.id
      if (id) endPullDown(chrome, id)
    },
    pageScrollTo(scrollTop, duration = 300) {
      const id = current()?.id
      const el = id ? chrome.scrollers.get(id) : undefined
      el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
  return { pages, stack, chrome }
}

/**
 * Ends a screen's pull-down once its start has been drawn. A stop in the same tick as the start would fold
 * true→false into no change at all, and the spinner, which started itself on release, would never hear of it.
 */
function endPullDown(chrome: Chrome, id: number) {
  if (!chrome.refreshing[id]) return
  void nextTick(() => {
    if (id in chrome.refreshing) chrome.refreshing[id] = false
  })
}

/**
 * Runs a screen's pull-down refresh. The screen may stop it itself; in any case it ends when what its handler
 * returned settles.
 */
export function startPullDown(chrome: Chrome, entry: StackEntry) {
  chrome.refreshing[entry.id] = true
  const end = () => endPullDown(chrome, entry.id)
  try {
    Promise.resolve(entry.model.onPullDownRefresh?.())
      .catch((e: unknown) => console.error('onPullDownRefresh failed', e))
      .finally(end)
  } catch (e) {
    console.error('onPullDownRefresh failed', e)
    end()
  }
}

/**
 * The page stack in the browser, with the reactive chrome the shell draws from: which screens are alive, the
 * current one, titles set at run time, the title-bar loading mark and pull-down state. The browser's back button
 * is navigate-back.
 */
import { reactive, shallowReactive } from 'vue'
import { PageStack, type StackDeps } from '../stack'
import type { PagesHost, StackEntry } from '../types'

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
}

export function createWebPages(deps: StackDeps, win: Window = window) {
  const stack = new PageStack(deps)
  const chrome: Chrome = reactive({
    alive: shallowReactive([]) as StackEntry[],
    currentId: 0,
    titles: {},
    navLoading: false,
    refreshing: {},
    scrollers: new Map(),
  }) as Chrome

  stack.onChange(() => {
    chrome.alive = stack.alive()
    chrome.currentId = stack.current()?.id ?? 0
    for (const id of Object.keys(chrome.refreshing)) if (!chrome.alive.some((e) => e.id === Number(id))) delete chrome.refreshing[Number(id)]
  })

  // One guard entry in the history: the back button pops it, we go back a screen and arm it again.
  win.history.replaceState({ qy: 'base' }, '')
  win.history.pushState({ qy: 'guard' }, '')
  win.addEventListener('popstate', () => {
    win.history.pushState({ qy: 'guard' }, '')
    void stack.navigateBack().catch(() => undefined)
  })

  const current = () => stack.current()

  const pages: PagesHost = {
    navigateTo: (url) => stack.navigateTo(url),
    redirectTo: (url) => stack.redirectTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    stack: () => stack.stack(),
    setTitle(text) {
      const id = current()?.id
      if (id) chrome.titles[id] = text
    },
    showNavLoading: () => void (chrome.navLoading = true),
    hideNavLoading: () => void (chrome.navLoading = false),
    stopPullDownRefresh() {
      const id = current()?.id
      if (id) chrome.refreshing[id] = false
    },
    pageScrollTo(scrollTop, duration = 300) {
      const id = current()?.id
      const el = id ? chrome.scrollers.get(id) : undefined
      el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
  return { pages, stack, chrome }
}

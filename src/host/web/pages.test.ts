/*
 * Drives the real page stack over a fake window and reads the outcome from the reactive chrome.
 * One group follows a pull-down from `startPullDown` to its end, whether the screen stops it or
 * its handler settles. The other records `lastNav` after each navigation and passes it to
 * `motionFor` with the reduced-motion setting. Screens must be opened before `entry` is asked for
 * them, and endings are checked after `settled`, because the chrome clears a pull-down a tick
 * later.
 */
import { nextTick, watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { motionFor } from '@/shell/motion'
import { isRoot, isTab } from '@/pages'
import type { PageModel } from '../types'
import { createWebPages, startPullDown } from './pages'

/** A window with just what the page stack uses; `reduce` stands for the system's reduced-motion setting. */
function fakeWindow(reduce = false) {
  // Keeps the listeners that `createWebPages` adds, so `setReduce` can act as the system changing
  // its setting while the app runs.
  const motionListeners: ((e: { matches: boolean }) => void)[] = []
  const win = {
    history: { state: null, replaceState: () => undefined, pushState: () => undefined, go: () => undefined },
    location: { pathname: '/', search: '' },
    addEventListener: () => undefined,
    matchMedia: () => ({ matches: reduce, addEventListener: (_: string, f: (e: { matches: boolean }) => void) => motionListeners.push(f) }),
  } as unknown as Window
  return { win, setReduce: (matches: boolean) => motionListeners.forEach((f) => f({ matches })) }
}

/**
 * Each model looks its handler up in `refresh` when the pull-down runs, so a case can set one
 * before or after opening the screen.
 */
function setup(reduce = false) {
  const { win, setReduce } = fakeWindow(reduce)
  const refresh = new Map<string, () => unknown>()
  const web = createWebPages(
    { isTab, isRoot, create: async (path): Promise<PageModel> => ({ onPullDownRefresh: () => refresh.get(path)?.() }) },
    win,
  )
  const entry = (path: string) => web.chrome.alive.find((e) => e.path === path)!
  const spinning = (path: string) => !!web.chrome.refreshing[entry(path).id]
  return { ...web, entry, spinning, refresh, setReduce }
}

/**
 * Several ticks are needed: the handler's promise passes through `catch` and `finally`, and
 * `endPullDown` then waits for one more.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('web page stack: pull-down', () => {
  it('should stop the pull-down of the screen that asks, whichever screen is on top', async () => {
    const { pages, chrome, entry, spinning, refresh } = setup()
    // Handlers that never settle leave an explicit stop as the one way to end these pull-downs.
    for (const tab of ['pages/home/Index', 'pages/mine/Index']) refresh.set(tab, () => new Promise(() => undefined))
    await pages.switchTab('/pages/home/Index')
    startPullDown(chrome, entry('pages/home/Index'))
    await pages.switchTab('/pages/mine/Index')
    startPullDown(chrome, entry('pages/mine/Index'))

    // Home is no longer on top here, so its entry has to be found by its model; ending the current
    // screen's pull-down would stop the wrong spinner.
    pages.stopPullDownRefresh(entry('pages/home/Index').model)
    await settled()
    expect([spinning('pages/home/Index'), spinning('pages/mine/Index')]).toEqual([false, true])
    // without a screen named, the one on top
    pages.stopPullDownRefresh()
    await settled()
    expect(spinning('pages/mine/Index')).toBe(false)
  })

  // A handler that throws does so before any promise exists and takes the outer `catch` in
  // `startPullDown`; a plain `undefined` is wrapped in a resolved promise.
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws', () => { throw new Error('boom') }],
    ['returns nothing', () => undefined],
  ])('should end a pull-down when its handler %s', async (_name, handler) => {
    const { pages, chrome, entry, spinning, refresh } = setup()
    // Rejected and thrown errors are logged by `startPullDown`, so the log is silenced here and
    // restored once the pull-down has settled.
    const error = console.error
    console.error = () => undefined
    refresh.set('pages/home/Index', handler)
    await pages.switchTab('/pages/home/Index')
    startPullDown(chrome, entry('pages/home/Index'))
    // Holds even for the handler that throws, since the end waits for the next tick.
    expect(spinning('pages/home/Index')).toBe(true)
    await settled()
    console.error = error
    expect(spinning('pages/home/Index')).toBe(false)
  })

  it('should let the spinner see the start of a pull-down whose handler stops it in the same tick', async () => {
    const { pages, chrome, entry } = setup()
    await pages.switchTab('/pages/home/Index')
    const home = entry('pages/home/Index')
    const seen: boolean[] = []
    // The watcher runs once per flush and compares values, so a true and a false written in the
    // same tick would leave `seen` empty.
    watch(() => !!chrome.refreshing[home.id], (v) => seen.push(v))
    // Stops during the `startPullDown` call itself. The second end, when the handler's result
    // settles, changes nothing and so adds no third value.
    home.model.onPullDownRefresh = () => pages.stopPullDownRefresh(home.model)
    startPullDown(chrome, home)
    await settled()
    expect(seen).toEqual([true, false])
  })
})

describe('web page stack: motion', () => {
  // The redirect row expects `push` as well: replacing the top screen animates like opening one,
  // while a relaunch and a tab switch give no motion.
  it('should record how the stack last moved, and move only on a push or a back', async () => {
    const { pages, chrome } = setup()
    const seen: [string | null, string | null][] = []
    // Waits for the navigation to finish before reading the chrome, which changes when the stack
    // reports its move.
    const step = async (go: () => Promise<void>) => {
      await go()
      seen.push([chrome.lastNav, motionFor(chrome.lastNav, chrome.reducedMotion)])
    }
    await step(() => pages.reLaunch('/pages/login/Index'))
    await step(() => pages.switchTab('/pages/home/Index'))
    await step(() => pages.navigateTo('/pages/home/activity/List'))
    await step(() => pages.redirectTo('/pages/home/activity/Detail'))
    await step(() => pages.navigateBack())
    expect(seen).toEqual([
      ['relaunch', null],
      ['tab', null],
      ['push', 'push'],
      ['push', 'push'],
      ['back', 'back'],
    ])
  })

  it('should not move while the system asks for reduced motion, following the setting as it changes', async () => {
    const { pages, chrome, setReduce } = setup(true)
    await pages.switchTab('/pages/home/Index')
    await pages.navigateTo('/pages/home/activity/List')
    expect(motionFor(chrome.lastNav, chrome.reducedMotion)).toBeNull()
    // No navigation happens in between: `lastNav` is still `push`, so the changed setting alone
    // brings the motion back.
    setReduce(false)
    expect(motionFor(chrome.lastNav, chrome.reducedMotion)).toBe('push')
  })
})

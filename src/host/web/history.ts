/**
 * The browser's history as a mirror of the page stack: one entry per screen on the stack, each at the screen's own
 * address, so that the address bar names the screen on top, a reload can reopen it and back (the browser's, the
 * phone's) pops one screen. Below the screens lies one base entry, so that a back on a tab still reaches the app:
 * it closes what is raised over the tab, and otherwise the app stays where it is.
 */
import type { PageStack } from '../stack'
import { closeTopLayer } from './layers'

/** The state of each of our entries: its depth on the stack, 0 for the screen at the bottom. */
interface EntryState {
  qy: 'screen'
  depth: number
}

interface Written {
  id: number
  url: string
}

/** How long a history move of ours may take before the stack goes on without its answer. */
const MOVE_TIMEOUT_MS = 1000

const depthOf = (state: unknown): number => {
  const s = state as Partial<EntryState> | null
  return s?.qy === 'screen' && typeof s.depth === 'number' && s.depth >= 0 ? s.depth : -1
}

export interface HistoryMirror {
  /** The address the document was opened at, before the mirror touched the history. */
  readonly opened: string
}

/**
 * Keeps `win.history` in step with `stack`. `addressOf` names a screen's address; a screen without one (the
 * launch) leaves the address as it was asked for.
 */
export function mirrorHistory(
  stack: PageStack,
  addressOf: (path: string, query: Readonly<Record<string, string>>) => string | null,
  win: Window,
): HistoryMirror {
  const { history, location } = win
  const opened = location.pathname + location.search
  /** Our entries from the bottom up to the current one. */
  let written: Written[] = []
  /** A move of ours (history.go) is under way; the next popstate is its answer. */
  let moving: (() => void) | null = null
  let dirty = false

  const state = (depth: number): EntryState => ({ qy: 'screen', depth })
  const push = (w: Written) => {
    history.pushState(state(written.length), '', w.url)
    written.push(w)
  }

  /** Moves `delta` entries through the history and waits for the browser to get there. */
  function move(delta: number) {
    const done = () => {
      clearTimeout(timer)
      moving = null
      if (dirty) sync()
    }
    const timer = setTimeout(done, MOVE_TIMEOUT_MS)
    moving = done
    history.go(delta)
  }

  function goBack(count: number) {
    written.length -= count
    move(-count)
  }

  /** Brings the history to the stack: the entries both share stay, the rest are taken back or written anew. */
  function sync() {
    dirty = false
    if (moving) {
      dirty = true
      return
    }
    const want: Written[] = []
    for (const e of stack.stack()) {
      const url = addressOf(e.path, e.query)
      if (url !== null) want.push({ id: e.id, url })
    }
    if (!want.length) return
    let same = 0
    while (same < written.length && same < want.length && written[same].id === want[same].id) same++
    const stale = written.length - same
    const fresh = want.length - same
    // A stale entry that a fresh one can take over is rewritten in place rather than gone back over.
    const drop = fresh > 0 ? stale - 1 : stale
    if (drop > 0) {
      dirty = true
      goBack(drop)
      return
    }
    if (stale > 0 && fresh > 0) {
      history.replaceState(state(same), '', want[same].url)
      written[same] = want[same]
      same++
    }
    for (const w of want.slice(same)) push(w)
  }

  win.addEventListener('popstate', (event) => {
    if (moving) {
      moving()
      return
    }
    const at = written.length - 1
    const depth = depthOf(event.state ?? history.state)
    if (depth > at) {
      // Forward leads to a screen that was closed: the stack has nothing to go forward to.
      move(at - depth)
      return
    }
    if (depth === at) return
    if (closeTopLayer(win.document)) {
      // Back went to the layer raised over the screen: the screen's entries come back.
      const back = written.splice(depth + 1)
      for (const w of back) push(w)
      return
    }
    const count = at - Math.max(depth, 0)
    written.length = Math.max(depth, 0) + 1
    if (depth < 0) {
      // Back on the screen at the bottom: the app stays, ready for the next back.
      const bottom = written.splice(0)
      for (const w of bottom) push(w)
    }
    if (count > 0) void stack.navigateBack(count).catch(() => undefined)
  })

  stack.onChange(() => sync())

  // A reload finds the entries of the last visit: the app starts over from the bottom one of them.
  const depth = depthOf(history.state)
  if (depth < 0) history.replaceState({ qy: 'base' }, '')
  else {
    written = Array.from({ length: depth + 1 }, () => ({ id: -1, url: '' }))
    if (depth > 0) goBack(depth)
  }
  return { opened }
}

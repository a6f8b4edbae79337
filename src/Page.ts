/**
 * The base of every screen model: its state record (reactive, so the view redraws from it), `setData` with dotted
 * paths, and the shared services of the `App` the runtime handed it.
 */
import { reactive } from 'vue'
import type { App, GlobalData } from '@/App'
import type { PageModel, Query } from '@/host/types'
import { busOf, type BusHandler } from '@/im/hub'

const isEmpty = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === ''

/**
 * Sets each dotted path of `map` on `state`. A missing or empty step on the way becomes a new record; a step that
 * holds a text or number cannot hold fields either, so it is replaced by a record as well.
 */
export function setPaths(state: Record<string, unknown>, map: Record<string, unknown>) {
  for (const path of Object.keys(map)) {
    const segments = path.split('.')
    let at: Record<string, unknown> = state
    for (const seg of segments.slice(0, -1)) {
      const next = at[seg]
      if (isEmpty(next) || typeof next !== 'object') at[seg] = {}
      at = at[seg] as Record<string, unknown>
    }
    at[segments[segments.length - 1]] = map[path]
  }
}

export class Page<S extends object = Record<string, unknown>> implements PageModel {
  readonly data: S
  /** The query the screen was opened with. */
  query: Query = {}
  private closers: (() => void)[] = []
  private closed = false

  constructor(
    readonly app: App,
    initial: S,
  ) {
    this.data = reactive(initial) as S
    // A screen's own onUnload may forget them: whatever it registered ends with it all the same.
    const self: PageModel = this
    const own = self.onUnload
    self.onUnload = () => {
      try {
        return own?.call(this)
      } finally {
        this.closeAll()
      }
    }
  }

  /** Registers a bus handler that lives as long as this screen: it is dropped when the screen closes. */
  listen(event: string, handler: BusHandler) {
    if (this.closed) return
    busOf(this.app).on(event, handler, this)
  }

  /** Runs `close` when the screen closes (a subscription's undo, a timer's clear). */
  whenClosed(close: () => void) {
    if (this.closed) close()
    else this.closers.push(close)
  }

  /** True once the screen has closed. */
  get isClosed() {
    return this.closed
  }

  private closeAll() {
    if (this.closed) return
    this.closed = true
    busOf(this.app).offOwner(this)
    for (const close of this.closers.splice(0)) {
      try {
        close()
      } catch (e) {
        console.error('closing a screen failed', e)
      }
    }
  }

  get $api() {
    return this.app.$api
  }
  get $tips() {
    return this.app.$tips
  }
  get $db() {
    return this.app.$db
  }
  get $day() {
    return this.app.$day
  }
  get host() {
    return this.app.host
  }
  get globalData(): GlobalData {
    return this.app.globalData
  }

  setData(map: Record<string, unknown>, done?: () => void) {
    setPaths(this.data as Record<string, unknown>, map)
    done?.()
  }

  /** Stops this screen's pull-down refresh, whichever screen is on top now. */
  stopPullDownRefresh() {
    this.host.pages.stopPullDownRefresh(this)
  }

  onLoad(query: Query): unknown {
    this.query = query
    return undefined
  }
}

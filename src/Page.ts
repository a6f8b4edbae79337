/**
 * The base of every screen model: its state record (reactive, so the view redraws from it), `setData` with dotted
 * paths, and the shared services of the `App` the runtime handed it.
 */
import { reactive } from 'vue'
import type { App, GlobalData } from '@/App'
import type { PageModel, Query } from '@/host/types'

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

  constructor(
    readonly app: App,
    initial: S,
  ) {
    this.data = reactive(initial) as S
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

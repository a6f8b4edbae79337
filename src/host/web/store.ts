/**
 * The persistent store in the browser: IndexedDB behind an in-memory mirror that is loaded before the first
 * screen, so reads are immediate. Writes reach IndexedDB in the background; writes to one key within the
 * coalescing interval become one, and pending writes are flushed when the page is hidden or closed.
 */
import { clear as idbClear, createStore, delMany, entries, setMany, type UseStore } from 'idb-keyval'
import type { StoreHost } from '../types'

export const COALESCE_MS = 50

type Waiter = (ok: boolean) => void

export interface WebStore extends StoreHost {
  ready(): Promise<void>
  flush(): Promise<void>
  /** Writes that reached IndexedDB so far (for the benchmarks). */
  stats: { writes: number; bytes: number }
}

export function createWebStore(dbName = 'qingyou', win: Window | undefined = globalThis.window): WebStore {
  let idb: UseStore | null = null
  const mirror = new Map<string, unknown>()
  const pending = new Map<string, { value: unknown; removed: boolean; waiters: Waiter[] }>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let flushing: Promise<void> = Promise.resolve()
  const stats = { writes: 0, bytes: 0 }

  const schedule = () => {
    if (timer === null) timer = setTimeout(() => void store.flush(), COALESCE_MS)
  }

  const queue = (key: string, value: unknown, removed: boolean, waiter?: Waiter) => {
    const waiters = pending.get(key)?.waiters ?? []
    if (waiter) waiters.push(waiter)
    pending.set(key, { value, removed, waiters })
    schedule()
  }

  const store: WebStore = {
    stats,
    async ready() {
      try {
        idb = createStore(dbName, 'kv')
        for (const [key, value] of await entries(idb)) mirror.set(String(key), value)
      } catch {
        // Private mode or no IndexedDB: the app still runs on the mirror alone.
        idb = null
      }
    },
    get: (key) => mirror.get(key),
    set(key, value) {
      if (value === undefined) return false
      mirror.set(key, value)
      queue(key, value, false)
      return true
    },
    remove(key) {
      mirror.delete(key)
      queue(key, undefined, true)
    },
    getAsync: async (key) => mirror.get(key),
    setAsync(key, value) {
      if (value === undefined) return Promise.resolve(false)
      mirror.set(key, value)
      return new Promise((resolve) => queue(key, value, false, resolve))
    },
    clear() {
      mirror.clear()
      for (const p of pending.values()) for (const w of p.waiters) w(false)
      pending.clear()
      if (idb) {
        const db = idb
        flushing = flushing.then(() => idbClear(db).catch(() => undefined))
      }
    },
    keys: () => [...mirror.keys()],
    flush() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      if (!pending.size) return flushing
      const batch = [...pending.entries()]
      pending.clear()
      flushing = flushing.then(async () => {
        const puts = batch.filter(([, p]) => !p.removed)
        const dels = batch.filter(([, p]) => p.removed).map(([k]) => k)
        let ok = true
        if (idb) {
          try {
            if (puts.length) await setMany(puts.map(([k, p]) => [k, p.value]), idb)
            if (dels.length) await delMany(dels, idb)
            stats.writes += puts.length
          } catch {
            ok = false
          }
        }
        for (const [, p] of batch) for (const w of p.waiters) w(ok && !!idb)
      })
      return flushing
    },
  }

  if (win) {
    const flushNow = () => void store.flush()
    win.addEventListener('pagehide', flushNow)
    win.document?.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'hidden') flushNow()
    })
  }
  return store
}

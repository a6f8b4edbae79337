/**
 * The persistent store in the browser: IndexedDB behind an in-memory mirror that is loaded before the first
 * screen, so reads are immediate. Writes reach IndexedDB in the background; writes to one key within the
 * coalescing interval become one, and pending writes are flushed when the page is hidden or closed.
 *
 * Pages of long lists lie in the same object store under array keys, which sort after every text key: the mirror
 * loads the text keys only, and a page is read when it is asked for. Every flush is one transaction, so a list's
 * pages and the key that describes them are written together or not at all; what a failed flush held is written
 * again with the next one.
 */
import { clear as idbClear, createStore, promisifyRequest, type UseStore } from 'idb-keyval'
import type { StoreHost } from '../types'

export const COALESCE_MS = 50
/** The pause before a flush that the disk refused is tried again. */
export const RETRY_MS = 1000

type Waiter = (ok: boolean) => void
interface Pending {
  value: unknown
  removed: boolean
  waiters: Waiter[]
}

export interface WebStore extends StoreHost {
  ready(): Promise<void>
  flush(): Promise<void>
  /** Writes that reached IndexedDB so far (for the benchmarks). */
  stats: { writes: number; bytes: number }
}

const PAGE = 'page'
const pageKey = (key: string): IDBValidKey => [PAGE, key]
/** Every text key and nothing of the pages: the arrays sort after all texts, the empty array first. */
const TEXT_KEYS = () => IDBKeyRange.upperBound([], true)

export function createWebStore(dbName = 'qingyou', win: Window | undefined = globalThis.window): WebStore {
  let idb: UseStore | null = null
  const mirror = new Map<string, unknown>()
  const pending = new Map<string, Pending>()
  const pendingPages = new Map<string, Pending>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let flushing: Promise<void> = Promise.resolve()
  // Counts the clears, so that a write from before one is never put back after it.
  let era = 0
  const stats = { writes: 0, bytes: 0 }

  const schedule = (ms = COALESCE_MS) => {
    if (timer === null) timer = setTimeout(() => void store.flush(), ms)
  }

  const queue = (into: Map<string, Pending>, key: string, value: unknown, removed: boolean, waiter?: Waiter) => {
    const waiters = into.get(key)?.waiters ?? []
    if (waiter) waiters.push(waiter)
    into.set(key, { value, removed, waiters })
    schedule()
  }

  /** Puts back what a failed flush held, unless a newer write of the same key came meanwhile. */
  const requeue = (into: Map<string, Pending>, batch: [string, Pending][]) => {
    for (const [key, p] of batch) if (!into.has(key)) into.set(key, { ...p, waiters: [] })
  }

  /** Writes one batch in one transaction; resolves the keys whose value IndexedDB cannot keep, or rejects. */
  const write = (db: UseStore, keys: [string, Pending][], pages: [string, Pending][]) =>
    db('readwrite', (s) => {
      const refused: string[] = []
      for (const [batch, toKey] of [
        [keys, (k: string): IDBValidKey => k],
        [pages, pageKey],
      ] as const) {
        for (const [k, p] of batch) {
          try {
            if (p.removed) s.delete(toKey(k))
            else s.put(p.value, toKey(k))
          } catch {
            refused.push(k)
          }
        }
      }
      if (refused.length) {
        s.transaction.abort()
        return promisifyRequest(s.transaction).then(
          () => refused,
          () => refused,
        )
      }
      return promisifyRequest(s.transaction).then(() => refused)
    })

  const flushBatch = async () => {
    const keys = [...pending.entries()]
    const pages = [...pendingPages.entries()]
    pending.clear()
    pendingPages.clear()
    if (!keys.length && !pages.length) return
    const settle = (ok: boolean, batch: [string, Pending][]) => {
      for (const [, p] of batch) for (const w of p.waiters) w(ok)
    }
    if (!idb) return settle(false, [...keys, ...pages])
    const started = era
    let refused: string[]
    try {
      refused = await write(idb, keys, pages)
    } catch {
      // The disk refused the whole batch (quota, closing): nothing of it was written; it goes with a later flush.
      settle(false, [...keys, ...pages])
      if (started !== era) return
      requeue(pending, keys)
      requeue(pendingPages, pages)
      schedule(RETRY_MS)
      return
    }
    if (refused.length) {
      // A value IndexedDB cannot keep aborted the batch: that value is dropped, the others are written at once.
      const bad = new Set(refused)
      settle(false, [...keys, ...pages].filter(([k]) => bad.has(k)))
      const ok = ([k]: [string, Pending]) => !bad.has(k)
      for (const [into, batch] of [
        [pending, keys.filter(ok)],
        [pendingPages, pages.filter(ok)],
      ] as const) {
        for (const [k, p] of batch) if (!into.has(k)) into.set(k, p)
      }
      return flushBatch()
    }
    stats.writes += keys.filter(([, p]) => !p.removed).length + pages.filter(([, p]) => !p.removed).length
    settle(true, [...keys, ...pages])
  }

  /** Every text key and its value as the disk holds them now. */
  const readAll = (db: UseStore) =>
    db('readonly', async (s) => {
      const [keys, values] = await Promise.all([promisifyRequest(s.getAllKeys(TEXT_KEYS())), promisifyRequest(s.getAll(TEXT_KEYS()))])
      return new Map(keys.map((k, i) => [String(k), values[i] as unknown]))
    })

  const store: WebStore = {
    stats,
    async ready() {
      try {
        const db = createStore(dbName, 'kv')
        for (const [k, v] of await readAll(db)) mirror.set(k, v)
        idb = db
      } catch {
        // Private mode or no IndexedDB: the app still runs on the mirror alone.
        idb = null
      }
    },
    adopt(key, value) {
      if (pending.has(key)) return
      if (value === undefined) mirror.delete(key)
      else mirror.set(key, value)
    },
    async reload() {
      if (!idb) return
      let disk: Map<string, unknown>
      try {
        disk = await readAll(idb)
      } catch {
        return
      }
      // A value this tab has not written yet is newer than the disk's.
      for (const k of [...mirror.keys()]) if (!disk.has(k) && !pending.has(k)) mirror.delete(k)
      for (const [k, v] of disk) if (!pending.has(k)) mirror.set(k, v)
    },
    get: (key) => mirror.get(key),
    set(key, value) {
      if (value === undefined) return false
      mirror.set(key, value)
      queue(pending, key, value, false)
      return true
    },
    remove(key) {
      mirror.delete(key)
      queue(pending, key, undefined, true)
    },
    getAsync: async (key) => mirror.get(key),
    setAsync(key, value) {
      if (value === undefined) return Promise.resolve(false)
      mirror.set(key, value)
      return new Promise((resolve) => queue(pending, key, value, false, resolve))
    },
    async readPages(keys) {
      const out: unknown[] = keys.map((k) => pendingPages.get(k)?.value)
      const missing = keys.map((k, i) => [k, i] as const).filter(([k]) => !pendingPages.has(k))
      if (!missing.length || !idb) return out
      const db = idb
      try {
        const read = await db('readonly', (s) => Promise.all(missing.map(([k]) => promisifyRequest(s.get(pageKey(k))))))
        // A write queued while the read was on its way is the newer value.
        missing.forEach(([k, i], j) => (out[i] = pendingPages.has(k) ? pendingPages.get(k)!.value : read[j]))
      } catch {
        // An unreadable page reads as absent.
      }
      return out
    },
    writePage(key, value) {
      queue(pendingPages, key, value, value === undefined)
      return true
    },
    clear() {
      era++
      mirror.clear()
      for (const p of [...pending.values(), ...pendingPages.values()]) for (const w of p.waiters) w(false)
      pending.clear()
      pendingPages.clear()
      if (idb) {
        const db = idb
        flushing = flushing.then(() => idbClear(db).catch(() => undefined))
      }
    },
    keys: () => [...mirror.keys()],
    flush() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      // The batch is taken when its turn comes, so that a failed flush's writes go with the one after it.
      flushing = flushing.then(flushBatch)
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

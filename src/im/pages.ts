/**
 * Long lists kept in pages: the list's key holds the last, unfinished page itself and the number of full pages
 * before it, each full page lies under a page key of its own. Appending writes the key alone until a page is full;
 * a change rewrites only the pages it touches; a read fetches only the pages it covers. The host writes a list's
 * key and pages together, so a list read back is always one that was written whole.
 */
import type { StoreHost } from '@/host/types'
import { asList, isPaged, pagedLength, type PagedList } from './lists'

export const PAGE_SIZE = 16
/** Full pages kept in memory after they were read or written, over all lists. */
const CACHED_PAGES = 64
/** Full pages read at once while looking for records. */
const SCAN_PAGES = 16

const newId = (n: number) => Date.now().toString(36) + n.toString(36) + Math.random().toString(36).slice(2, 6)

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i)

export class PagedLists<T extends { mid: string }> {
  private cache = new Map<string, T[]>()
  private loading = new Map<string, Promise<T[]>>()
  private ids = 0

  constructor(
    private store: StoreHost,
    private size = PAGE_SIZE,
  ) {}

  /** The list under `key`; a whole list stored before is put into pages now. Null when there is none. */
  open(key: string, create = false): PagedList<T> | null {
    const value = this.store.get(key)
    if (isPaged(value)) return value as PagedList<T>
    const whole = asList(value) as T[] | null
    if (!create && !whole?.length) return null
    return this.begin(key, whole ?? [])
  }

  length(key: string): number {
    const list = this.open(key)
    return list ? pagedLength(list) : 0
  }

  /**
   * The last records held in memory, at least the unfinished page, without reading anything: what is drawn must
   * come from `slice` or `last`, since the page before the unfinished one may not be in memory.
   */
  recent(key: string): T[] {
    const value = this.store.get(key)
    if (!isPaged(value)) return ((asList(value) ?? []) as T[]).slice(-2 * this.size)
    const list = value as PagedList<T>
    const last = list.pages ? this.cache.get(this.pageKey(key, list, list.pages - 1)) : undefined
    if (list.pages && !last) void this.load(key, list, [list.pages - 1])
    return last ? [...last, ...list.tail] : list.tail
  }

  /** Names the list under `key` as it is now: the name changes once it is emptied, begun again or changes length. */
  stamp(key: string): string {
    const list = this.open(key)
    return list ? `${list.id}/${pagedLength(list)}` : ''
  }

  /** Adds `records` at the end; false when the host refused the write. */
  append(key: string, records: T[]): boolean {
    const list = this.open(key, true)!
    this.push(key, list, records)
    return this.store.set(key, list)
  }

  /**
   * Adds `records` at the end, in memory at once; resolves true once they are on disk (with the pages they filled,
   * which go in the same write), false when the host refused them.
   */
  appendDurably(key: string, records: T[]): Promise<boolean> {
    const list = this.open(key, true)!
    this.push(key, list, records)
    return this.store.setAsync(key, list)
  }

  /** The last record, read from its page when the unfinished page is empty; undefined for an empty list. */
  async last(key: string): Promise<T | undefined> {
    const list = this.open(key)
    if (!list) return undefined
    if (list.tail.length) return list.tail[list.tail.length - 1]
    const length = pagedLength(list)
    return length ? (await this.slice(key, length - 1, length))[0] : undefined
  }

  /** The records from `start` up to `end` (not included), oldest first. */
  async slice(key: string, start: number, end: number): Promise<T[]> {
    const list = this.open(key)
    if (!list) return []
    const length = pagedLength(list)
    start = Math.min(Math.max(0, start), length)
    end = Math.min(Math.max(start, end), length)
    if (start === end) return []
    const { pages, size, tail } = list
    const first = Math.floor(start / size)
    const loaded = await this.load(key, list, range(first, Math.min(pages, Math.ceil(end / size))))
    const out: T[] = []
    for (let i = start; i < end; i++) {
      const n = Math.floor(i / size)
      const record = n < pages ? loaded[n - first]?.[i % size] : tail[i - pages * size]
      if (record !== undefined) out.push(record)
    }
    return out
  }

  /**
   * Runs `change` on the newest record of each of `mids`, searching from the end, and writes the pages it changed;
   * `change` answers false when it left the record as it was. Resolves the number of records changed.
   */
  async update(key: string, mids: Iterable<string>, change: (record: T) => boolean | void): Promise<number> {
    const wanted = new Set(mids)
    const list = this.open(key)
    if (!list || !wanted.size) return 0
    let changed = 0
    const visit = (records: T[]) => {
      let dirty = false
      for (let i = records.length - 1; i >= 0 && wanted.size; i--) {
        const record = records[i]
        if (!record || !wanted.delete(record.mid)) continue
        if (change(record) !== false) {
          changed++
          dirty = true
        }
      }
      return dirty
    }
    if (visit(list.tail)) this.store.set(key, list)
    for (let hi = list.pages; hi > 0 && wanted.size; ) {
      const lo = Math.max(0, hi - SCAN_PAGES)
      const pages = await this.load(key, list, range(lo, hi))
      const now = this.store.get(key)
      // Emptied or rewritten meanwhile: the records looked for are no longer where they were.
      if (!isPaged(now) || now.id !== list.id) break
      for (let n = hi - 1; n >= lo && wanted.size; n--) if (visit(pages[n - lo])) this.putPage(key, list, n, pages[n - lo])
      hi = lo
    }
    return changed
  }

  /** Drops every record of `mids`; resolves the number dropped. */
  async remove(key: string, mids: Iterable<string>): Promise<number> {
    const wanted = new Set(mids)
    const list = this.open(key)
    if (!list || !wanted.size) return 0
    const keep = (r: T | undefined) => !r || !wanted.has(r.mid)
    if (!list.pages) {
      const kept = list.tail.filter(keep)
      if (kept.length === list.tail.length) return 0
      const dropped = list.tail.length - kept.length
      list.tail = kept
      this.store.set(key, list)
      return dropped
    }
    const records = await this.slice(key, 0, pagedLength(list))
    const now = this.open(key)
    if (!now || now.id !== list.id) return 0
    // What arrived while the pages were read is in memory: this read ends before anything else can run.
    records.push(...(await this.slice(key, records.length, pagedLength(now))))
    const kept = records.filter(keep)
    if (kept.length === records.length) return 0
    this.drop(key, now)
    this.begin(key, kept)
    return records.length - kept.length
  }

  /** Empties the list under `key`, if there is one. */
  clear(key: string): void {
    const value = this.store.get(key)
    if (value === undefined) return
    if (isPaged(value)) this.drop(key, value as PagedList<T>)
    this.begin(key, [])
  }

  /** Resolves once what was written under `keys` so far is on disk (with the pages written with it). */
  async settle(keys: string[]): Promise<void> {
    await Promise.all(keys.map((k) => (this.store.get(k) === undefined ? true : this.store.setAsync(k, this.store.get(k)))))
  }

  /** Forgets the pages of `key` held in memory: another tab has written them. */
  forget(key: string): void {
    for (const k of [...this.cache.keys()]) if (k.startsWith(key + '#')) this.cache.delete(k)
  }

  forgetAll(): void {
    this.cache.clear()
  }

  private pageKey(key: string, list: PagedList<T>, n: number) {
    return `${key}#${list.id}.${n}`
  }

  /** A new list of `records` under `key`, with pages of its own. */
  private begin(key: string, records: T[]): PagedList<T> {
    const list: PagedList<T> = { paged: 1, id: newId(this.ids++), size: this.size, pages: 0, tail: [] }
    this.push(key, list, records)
    this.store.set(key, list)
    return list
  }

  private push(key: string, list: PagedList<T>, records: T[]) {
    let tail = list.tail
    for (const record of records) {
      tail.push(record)
      if (tail.length < list.size) continue
      this.putPage(key, list, list.pages++, tail)
      tail = []
    }
    list.tail = tail
  }

  private drop(key: string, list: PagedList<T>) {
    for (let n = 0; n < list.pages; n++) {
      const k = this.pageKey(key, list, n)
      this.cache.delete(k)
      this.store.writePage(k, undefined)
    }
  }

  private putPage(key: string, list: PagedList<T>, n: number, records: T[]) {
    const k = this.pageKey(key, list, n)
    this.remember(k, records)
    this.store.writePage(k, records)
  }

  private remember(k: string, records: T[]) {
    this.cache.delete(k)
    this.cache.set(k, records)
    if (this.cache.size > CACHED_PAGES) this.cache.delete(this.cache.keys().next().value as string)
  }

  /** The full pages `ns` of the list, from memory or read in one go. */
  private load(key: string, list: PagedList<T>, ns: number[]): Promise<T[][]> {
    const keys = ns.map((n) => this.pageKey(key, list, n))
    const missing = keys.filter((k) => !this.cache.has(k) && !this.loading.has(k))
    const read = missing.length ? this.store.readPages(missing) : null
    missing.forEach((k, i) => {
      const page = read!.then((values) => {
        this.loading.delete(k)
        // A page written while it was being read is the newer one.
        const records = this.cache.get(k) ?? ((Array.isArray(values[i]) ? values[i] : []) as T[])
        this.remember(k, records)
        return records
      })
      this.loading.set(k, page)
    })
    return Promise.all(keys.map((k) => this.cache.get(k) ?? this.loading.get(k)!))
  }
}

import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { createWebStore, type WebStore } from '@/host/web/store'
import { createTestApp } from '../../test/host'
import { isPaged } from './lists'
import { PAGE_SIZE, PagedLists } from './pages'
import { imOf, type ChatRecord } from '.'

type Rec = { mid: string; n: number; isRead?: boolean }
const KEY = 'grp4001qy_s10001'
const recs = (from: number, to: number): Rec[] => Array.from({ length: to - from }, (_, i) => ({ mid: `m${from + i}`, n: from + i }))

let dbs = 0
async function opened(name: string) {
  const store = createWebStore(name, undefined)
  await store.ready()
  return { store, lists: new PagedLists<Rec>(store) }
}
/** A fresh database holding `count` records under KEY, written and read back as after a restart. */
async function stored(count: number) {
  const name = `pages-${++dbs}`
  const first = await opened(name)
  first.lists.append(KEY, recs(0, count))
  await first.store.flush()
  return { name, ...first }
}
const writesOf = async (store: WebStore, run: () => unknown) => {
  const before = store.stats.writes
  await run()
  await store.flush()
  return store.stats.writes - before
}

const IDB_PUT = IDBObjectStore.prototype.put
afterEach(() => {
  IDBObjectStore.prototype.put = IDB_PUT
})

/** The disk stops after the first write of the next transaction, as when the app dies between two page writes. */
function crashAfterFirstWrite() {
  let puts = 0
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = IDB_PUT.apply(this, args)
    if (++puts === 2) this.transaction.abort()
    return request
  }
}

describe('lists in pages', () => {
  it('should write only the key while a page fills, and one page more when it is full', async () => {
    const { store, lists } = await stored(PAGE_SIZE * 3 + 2)
    expect(await writesOf(store, () => lists.append(KEY, recs(50, 51)))).toBe(1)
    const toFull = PAGE_SIZE - lists.length(KEY) % PAGE_SIZE
    expect(await writesOf(store, () => lists.append(KEY, recs(100, 100 + toFull)))).toBe(2)
  })

  it('should rewrite only the pages a mark touches', async () => {
    const { store, lists } = await stored(PAGE_SIZE * 5 + 3)
    const marks = ['m1', `m${PAGE_SIZE * 3}`, `m${PAGE_SIZE * 5 + 1}`]
    let changed = 0
    expect(await writesOf(store, async () => (changed = await lists.update(KEY, marks, (r) => void (r.isRead = true))))).toBe(3)
    expect(changed).toBe(3)
    expect(await writesOf(store, () => lists.update(KEY, marks, () => false))).toBe(0)
  })

  it('should read back after a restart exactly what was written, marks included', async () => {
    const { name, store, lists } = await stored(PAGE_SIZE * 4)
    lists.append(KEY, recs(PAGE_SIZE * 4, PAGE_SIZE * 4 + 5))
    await lists.update(KEY, ['m3'], (r) => void (r.isRead = true))
    await store.flush()
    const again = await opened(name)
    const all = await again.lists.slice(KEY, 0, again.lists.length(KEY))
    expect(all.map((r) => r.n)).toEqual(recs(0, PAGE_SIZE * 4 + 5).map((r) => r.n))
    expect(all[3].isRead).toBe(true)
  })

  it.each([
    ['an append that fills a page', (lists: PagedLists<Rec>) => lists.append(KEY, recs(100, 100 + PAGE_SIZE))],
    ['a mark on two pages', (lists: PagedLists<Rec>) => lists.update(KEY, ['m0', `m${PAGE_SIZE}`], (r) => void (r.isRead = true))],
  ])('should leave the list whole when the app dies between two page writes of %s, and write it later', async (_what, change) => {
    const { name, store, lists } = await stored(PAGE_SIZE * 2 + 4)
    const before = structuredClone(await lists.slice(KEY, 0, lists.length(KEY)))
    await change(lists)
    const after = await lists.slice(KEY, 0, lists.length(KEY))
    crashAfterFirstWrite()
    await store.flush()
    IDBObjectStore.prototype.put = IDB_PUT
    const restarted = await opened(name)
    expect(await restarted.lists.slice(KEY, 0, restarted.lists.length(KEY))).toEqual(before)
    // The app lived on: what the failed write held goes with the next one.
    await store.flush()
    const later = await opened(name)
    expect(await later.lists.slice(KEY, 0, later.lists.length(KEY))).toEqual(after)
  })

  it('should drop records by id and keep the others in order, also across pages', async () => {
    const { name, store, lists } = await stored(PAGE_SIZE * 2 + 3)
    expect(await lists.remove(KEY, ['m0', `m${PAGE_SIZE + 1}`, 'none'])).toBe(2)
    await store.flush()
    const again = await opened(name)
    const left = (await again.lists.slice(KEY, 0, again.lists.length(KEY))).map((r) => r.n)
    expect(left).toEqual(recs(0, PAGE_SIZE * 2 + 3).map((r) => r.n).filter((n) => n !== 0 && n !== PAGE_SIZE + 1))
  })
})

describe('conversation lists of the message store', () => {
  const rec = (i: number) => ({ mid: `h${i}`, info: { from: 'qy_t2001', to: 'grp4001' }, username: 'grp4001' }) as ChatRecord

  it('should page back ten at a time to the first record, each record once', async () => {
    const { app } = createTestApp()
    const messages = imOf(app).messages
    messages.append(KEY, Array.from({ length: 45 }, (_, i) => rec(i)))
    const shown = await messages.tail(KEY, 10)
    const pages = [shown.length]
    for (let more = await messages.before(KEY, shown.length, 10); more.length; more = await messages.before(KEY, shown.length, 10)) {
      shown.unshift(...more)
      pages.push(more.length)
    }
    expect(pages).toEqual([10, 10, 10, 10, 5])
    expect(shown.map((r) => r.mid)).toEqual(Array.from({ length: 45 }, (_, i) => `h${i}`))
  })

  it('should take over a whole list stored before, on first touch, and go on from it', async () => {
    const { app, host } = createTestApp()
    const messages = imOf(app).messages
    const old = Array.from({ length: PAGE_SIZE * 2 + 5 }, (_, i) => rec(i))
    host.store.set(KEY, old)
    expect(messages.length(KEY)).toBe(old.length)
    expect(isPaged(host.store.get(KEY))).toBe(true)
    messages.append(KEY, [rec(99)])
    expect((await messages.all(KEY)).map((r) => r.mid)).toEqual([...old, rec(99)].map((r) => r.mid))
    expect((await messages.last(KEY))?.mid).toBe('h99')
  })
})

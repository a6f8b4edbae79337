/*
 * Tests the mirrored store over an in-memory IndexedDB. Each test awaits `ready()` first, since a
 * flush without an attached database reports false, and most then compare the mirror's immediate
 * answers or the write results with what a second handle reads from disk. Awaiting a write or a
 * flush, or polling, bridges the gap between the two.
 */
import 'fake-indexeddb/auto'
import { createStore, get, set } from 'idb-keyval'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COALESCE_MS, createWebStore } from './store'

let n = 0
/**
 * A new database name per call, so no test reads another's data.
 */
const fresh = () => `store-test-${++n}`

afterEach(() => vi.useRealTimers())

describe('web store', () => {
  it('should load what IndexedDB holds into the mirror before the first read', async () => {
    const name = fresh()
    await set('lumora_student_appstudentId', 'S1', createStore(name, 'kv'))
    const store = createWebStore(name, undefined)
    await store.ready()
    expect(store.get('lumora_student_appstudentId')).toBe('S1')
  })

  it('should answer reads at once and coalesce writes of one key into one durable write', async () => {
    const name = fresh()
    const store = createWebStore(name, undefined)
    await store.ready()
    // The three calls share one pending entry, which keeps the last value and all three waiters;
    // the single write then answers each of them.
    const waits = [1, 2, 3].map((v) => store.setAsync('k', { v }))
    expect(store.get('k')).toEqual({ v: 3 })
    expect(await Promise.all(waits)).toEqual([true, true, true])
    expect(store.stats.writes).toBe(1)
    expect(await get('k', createStore(name, 'kv'))).toEqual({ v: 3 })
  })

  it.each([
    ['the page is hidden', 'visibilitychange'],
    ['the page is closed', 'pagehide'],
  ])('should lose no write when %s before the interval ends', async (_name, event) => {
    const name = fresh()
    const listeners: Record<string, () => void> = {}
    const doc = { visibilityState: 'visible', addEventListener: (t: string, f: () => void) => (listeners[t] = f) }
    const win = { addEventListener: (t: string, f: () => void) => (listeners[t] = f), document: doc } as unknown as Window
    const store = createWebStore(name, win)
    await store.ready()
    // the coalescing timer is taken by the fake clock and never fires: only the page event can flush the write
    vi.useFakeTimers()
    store.set('logs', [1])
    vi.useRealTimers()
    doc.visibilityState = 'hidden'
    // The handler returns nothing to await, so the write is polled for below.
    listeners[event]()
    await vi.waitFor(async () => expect(await get('logs', createStore(name, 'kv'))).toEqual([1]))
    expect(COALESCE_MS).toBeGreaterThan(0)
  })

  it('should report a value IndexedDB cannot keep as false, not as a crash', async () => {
    const store = createWebStore(fresh(), undefined)
    await store.ready()
    // Structured clone rejects functions, so the put throws, the value is dropped and its waiter
    // gets false.
    await expect(store.setAsync('fn', { f: () => 1 })).resolves.toBe(false)
  })

  it('should empty mirror and database on clear', async () => {
    const name = fresh()
    const store = createWebStore(name, undefined)
    await store.ready()
    await store.setAsync('a', 1)
    store.clear()
    // Clearing the database is queued on the same chain as the flushes, so awaiting a flush waits
    // for it too.
    await store.flush()
    expect(store.keys()).toEqual([])
    expect(await get('a', createStore(name, 'kv'))).toBeUndefined()
  })
})

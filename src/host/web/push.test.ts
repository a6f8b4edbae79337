/*
 * Runs the browser push host against an in-memory window, so the client id request, the event
 * stream, notifications and storage can all be driven by hand. Each test builds its own window and
 * store, then usually awaits the client id before listening, because the id comes from an
 * asynchronous request and the stream's address carries it. Streams collect in one static list
 * shared by the whole file, which is emptied before each test. Fake timers hold the clock still,
 * so ages and retry delays come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { createWebPush } from './push'

/**
 * Stands in for EventSource. Instances are listed in the order they were opened, so a test reaches
 * the first stream as `all[0]` and its successor as `all[1]`.
 */
class FakeSource {
  static all: FakeSource[] = []
  readyState = 1
  closed = false
  onerror: (() => void) | null = null
  onopen: (() => void) | null = null
  private listeners: ((ev: { data: string }) => void)[] = []
  constructor(readonly url: string) {
    FakeSource.all.push(this)
  }
  /**
   * The event name is ignored: whatever `send` emits reaches each listener added here.
   */
  addEventListener(_: string, f: (ev: { data: string }) => void) {
    this.listeners.push(f)
  }
  send(msg: Record<string, unknown>) {
    for (const f of this.listeners) f({ data: JSON.stringify(msg) })
  }
  refuse() {
    // 2 is EventSource's CLOSED state. It is set before `onerror` runs, so a handler that reads
    // `readyState` sees a stream the browser will not reopen by itself.
    this.readyState = 2
    this.onerror?.()
  }
  close() {
    this.closed = true
  }
}

function fakeWindow(opts: { hidden?: boolean; hash?: string } = {}) {
  const issued: unknown[] = []
  const shown: { title: string; body: string }[] = []
  class FakeNotification {
    static permission = 'granted'
    onclick: (() => void) | null = null
    constructor(title: string, o: { body: string }) {
      shown.push({ title, body: o.body })
    }
  }
  let next = 1
  const win = {
    fetch: vi.fn(async (_url: string, init: { body: string }) => {
      issued.push(JSON.parse(init.body))
      // The counter moves on at each call whatever id was sent, so a second request in the same
      // window is answered with `c2`.
      return { ok: true, json: async () => ({ data: { clientId: `c${next++}` } }) }
    }),
    EventSource: FakeSource,
    Notification: FakeNotification,
    document: { visibilityState: opts.hidden ? 'hidden' : 'visible' },
    navigator: {},
    location: { hash: opts.hash ?? '', pathname: '/', search: '' },
    history: { replaceState: vi.fn() },
    focus: vi.fn(),
  }
  const memory = new Map<string, unknown>()
  const store = {
    get: (k: string) => memory.get(k),
    set: (k: string, v: unknown) => (memory.set(k, v), true),
    remove: (k: string) => void memory.delete(k),
  }
  const push = createWebPush({ base: 'https://school.test/push', store: store as never, win: win as never })
  return { push, win, issued, shown, memory }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeSource.all = []
})
afterEach(() => vi.useRealTimers())

describe('browser push', () => {
  it('should ask the service for a client id once and open the stream only while someone listens', async () => {
    const { push, issued } = fakeWindow()
    expect(await push.getClientInfo()).toEqual({ clientId: 'c1' })
    expect(await push.getClientInfo()).toEqual({ clientId: 'c1' })
    expect(issued).toEqual([{ clientId: '' }])
    expect(FakeSource.all).toHaveLength(0)
    const off = push.onReceive(() => undefined)
    // `age=0` holds because the faked clock has not moved since the window was built.
    expect(FakeSource.all.map((s) => s.url)).toEqual(['https://school.test/push/stream?clientId=c1&after=0&age=0'])
    off()
    expect(FakeSource.all[0].closed).toBe(true)
  })

  it('should raise each notification once, even when a reopened stream repeats it', async () => {
    const { push } = fakeWindow()
    await push.getClientInfo()
    const got: PushMessage[] = []
    const off = push.onReceive((m) => got.push(m))
    FakeSource.all[0].send({ id: 1, title: '放假', content: '周五放假', time: 5 })
    FakeSource.all[0].send({ id: 1, title: '放假', content: '周五放假', time: 5 })
    off()
    push.onReceive((m) => got.push(m))
    // The new stream resumes from the last id received. Repeating id 1 on it must still add
    // nothing, while id 2 gets through.
    expect(FakeSource.all[1].url).toContain('after=1')
    FakeSource.all[1].send({ id: 1, title: '放假' })
    FakeSource.all[1].send({ id: 2, content: '第二条' })
    expect(got).toEqual([
      { id: '1', title: '放假', content: '周五放假', payload: undefined, time: 5 },
      { id: '2', title: undefined, content: '第二条', payload: undefined, time: undefined },
    ])
  })

  it('should tell the service how long ago the app started, and take what it kept from before as missed', async () => {
    // The clock has to be set before `fakeWindow` creates the push host: the expected age is
    // 12,500 − 10,000 = 2500.
    vi.setSystemTime(10_000)
    const { push } = fakeWindow()
    await push.getClientInfo()
    vi.setSystemTime(12_500)
    const got: PushMessage[] = []
    push.onReceive((m) => got.push(m))
    expect(FakeSource.all[0].url).toContain('&age=2500')
    FakeSource.all[0].send({ id: 1, content: '关门期间', time: 9_000, kept: true })
    FakeSource.all[0].send({ id: 2, content: '开着时', time: 11_000 })
    expect(got.map((m) => [m.id, m.missed === true, 'kept' in m])).toEqual([['1', true, false], ['2', false, false]])
  })

  it('should retry a refused stream further apart each time, checking its id with the service first', async () => {
    const { push, issued } = fakeWindow()
    await push.getClientInfo()
    push.onReceive(() => undefined)
    FakeSource.all[0].refuse()
    // Stopping one millisecond short pins the first delay at exactly 1000 ms; the second refusal
    // below pins 2000 the same way. The async form also lets the promises of the id check settle
    // before the streams are counted.
    await vi.advanceTimersByTimeAsync(999)
    expect(FakeSource.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSource.all).toHaveLength(2)
    expect(issued.at(-1)).toEqual({ clientId: 'c1' })
    FakeSource.all[1].refuse()
    await vi.advanceTimersByTimeAsync(1999)
    expect(FakeSource.all).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSource.all).toHaveLength(3)
  })

  it('should show a system notification only while the page is hidden', async () => {
    for (const hidden of [false, true]) {
      // Both passes run within one test, so without this reset `all[0]` would still be the first
      // pass's stream.
      FakeSource.all = []
      const { push, shown } = fakeWindow({ hidden })
      await push.getClientInfo()
      push.onReceive(() => undefined)
      FakeSource.all[0].send({ id: 1, title: '放假', content: '周五放假' })
      expect(shown).toEqual(hidden ? [{ title: '放假', body: '周五放假' }] : [])
    }
  })

  it('should keep a click that came before any listener for the first one', async () => {
    // The `#push` hash is present before any listener exists. Two listeners but one recorded click
    // show that the first consumes it.
    const { push } = fakeWindow({ hash: '#push' })
    const clicks: PushMessage[] = []
    push.onClick((m) => clicks.push(m))
    push.onClick((m) => clicks.push(m))
    expect(clicks).toHaveLength(1)
  })
})

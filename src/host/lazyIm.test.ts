/*
 * Runs the late-fetched connection against a fake adapter, with each case deciding when the load
 * happens and whether it fails. `setUp` returns the connection, the load spy and a reader for the
 * adapter, which gives null until a load has resolved and its factory has run. Since the hand-over
 * happens in promise callbacks, a case acts on the connection, awaits `settle`, and only then
 * inspects the fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { defaultConfig } from '@/static/config'
import { FakeIm } from '../../test/fakeIm'
import type { ImOpenOptions } from './im'
import { lazyIm } from './lazyIm'

const OPTS: ImOpenOptions = { apiUrl: 'http://im', user: 'qy_s10001', pwd: 'secret', grant_type: 'password', appKey: 'qingyou#app' }

function setUp(fails = 0, openFrom?: Promise<unknown>) {
  let made: FakeIm | null = null
  let tries = 0
  const load = vi.fn(async () => {
    // The first `fails` loads reject: with 1, the first try compares 0 < 1 and throws, the second
    // compares 1 < 1 and succeeds.
    if (tries++ < fails) throw new Error('chunk failed')
    return (settings: typeof defaultConfig.im) => (made = new FakeIm(settings))
  })
  const conn = lazyIm(load, { openFrom })(defaultConfig.im)
  return { conn, load, adapter: () => made }
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so the load and the hand-over are both finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('lazyIm', () => {
  it('should fetch nothing until the connection is first needed', async () => {
    const { conn, load } = setUp()
    conn.listen({ opened: () => undefined })
    expect(conn.isLoggedOut()).toBe(true)
    expect(conn.currentUser()).toBeNull()
    expect(conn.newId()).not.toBe(conn.newId())
    await settle()
    expect(load).not.toHaveBeenCalled()
  })

  it('should hand listeners installed before it arrives, and the open asked for meanwhile, to the adapter', async () => {
    const { conn, adapter } = setUp()
    const opened = vi.fn()
    conn.listen({ opened })
    conn.open(OPTS)
    expect(conn.isLoggedOut()).toBe(false)
    // Kept only because an open is pending; with neither an adapter nor an open, a receipt is
    // dropped.
    conn.sendReceipt({ id: 'r1', mid: 'm1', to: 'qy_t2001' })
    await settle()
    const im = adapter()!
    expect(im.opened).toEqual([OPTS])
    expect(im.receipts).toEqual([{ id: 'r1', mid: 'm1', to: 'qy_t2001' }])
    await im.emit('opened')
    expect(opened).toHaveBeenCalledOnce()
    expect(conn.currentUser()).toBe('qy_s10001')
  })

  it('should drop an open that a close overtook, and report the close without fetching the adapter', async () => {
    const { conn, load, adapter } = setUp()
    const closed = vi.fn()
    conn.listen({ closed })
    conn.open(OPTS)
    conn.close()
    expect(closed).toHaveBeenCalledOnce()
    expect(conn.isLoggedOut()).toBe(true)
    await settle()
    // The open had already started this one load. The close only clears the pending open, so the
    // adapter arrives but is told to open nothing.
    expect(load).toHaveBeenCalledOnce()
    expect(adapter()!.opened).toEqual([])
  })

  it('should report an adapter that cannot be fetched as a failed open and try again at the next open', async () => {
    const { conn, load, adapter } = setUp(1)
    const error = vi.fn()
    conn.listen({ error })
    conn.open(OPTS)
    await settle()
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ type: 'open_error' }))
    // The failed load was forgotten, so this open starts a second one instead of meeting the old
    // rejection.
    conn.open(OPTS)
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(adapter()!.opened).toEqual([OPTS])
  })

  it('should pass service calls to the adapter once it is here', async () => {
    const { conn, adapter } = setUp()
    conn.open(OPTS)
    await settle()
    adapter()!.groups = [{ groupid: 'grp4001', groupname: '一班' }]
    await expect(conn.getJoinedGroups({ limit: 50 })).resolves.toEqual({ data: [{ groupid: 'grp4001', groupname: '一班' }] })
    expect(conn.newId()).toMatch(/^9\d+$/)
  })

  it('should connect only once the first screen has been painted, and not at all when a close came first', async () => {
    let painted!: () => void
    const gate = new Promise<void>((r) => (painted = r))
    const { conn, load, adapter } = setUp(0, gate)
    conn.open(OPTS)
    // The open counts as pending even while it waits for the gate.
    expect(conn.isLoggedOut()).toBe(false)
    await settle()
    expect(load).not.toHaveBeenCalled()
    painted()
    await settle()
    expect(adapter()!.opened).toEqual([OPTS])

    let later!: () => void
    const other = setUp(0, new Promise<void>((r) => (later = r)))
    other.conn.open(OPTS)
    // Closing before the gate opens leaves nothing pending, so here not even the load starts.
    other.conn.close()
    later()
    await settle()
    expect(other.load).not.toHaveBeenCalled()
    expect(other.conn.isLoggedOut()).toBe(true)
  })
})

/*
 * Checks the late-fetched push channel against an in-memory one whose handler lists show which
 * listeners really reached it. The load functions count their calls or fail on demand, which
 * separates a listener that is merely waiting from one handed over.
 */
import { describe, expect, it } from 'vitest'
import { lazyPush } from './lazyPush'
import type { PushHost, PushMessage } from './types'

function channel() {
  const handlers = { click: [] as ((m: PushMessage) => void)[], receive: [] as ((m: PushMessage) => void)[] }
  const real: PushHost = {
    getClientInfo: async () => ({ clientId: 'c1' }),
    onClick: (h) => (handlers.click.push(h), () => void handlers.click.splice(handlers.click.indexOf(h), 1)),
    onReceive: (h) => (handlers.receive.push(h), () => void handlers.receive.splice(handlers.receive.indexOf(h), 1)),
  }
  return { real, handlers }
}

describe('lazy push', () => {
  it('should hand the listeners added while loading over in order, and never add one removed meanwhile', async () => {
    const { real, handlers } = channel()
    const got: string[] = []
    const push = lazyPush(async () => real, { permission: () => 'default' })
    push.onReceive((m) => got.push(`a ${m.title}`))
    const off = push.onReceive((m) => got.push(`b ${m.title}`))
    push.onReceive((m) => got.push(`c ${m.title}`))
    // Nothing has loaded yet, so this only marks the listener as removed; its queued hand-over
    // then adds nothing.
    off()
    // Shares the load the listeners started and queues behind them, so they are in place once it
    // resolves.
    await expect(push.getClientInfo()).resolves.toEqual({ clientId: 'c1' })
    for (const h of handlers.receive) h({ title: '停课通知' })
    expect(got).toEqual(['a 停课通知', 'c 停课通知'])
    expect(push.permission?.()).toBe('default')
  })

  it('should try the fetch again at the next use after it failed', async () => {
    const { real, handlers } = channel()
    let loads = 0
    const push = lazyPush(async () => {
      if (++loads === 1) throw new Error('offline')
      return real
    }, {})
    await expect(push.getClientInfo()).rejects.toThrow('offline')
    // Starts the second load, which the next `getClientInfo` joins.
    const off = push.onClick(() => undefined)
    await expect(push.getClientInfo()).resolves.toEqual({ clientId: 'c1' })
    expect(handlers.click).toHaveLength(1)
    off()
    expect(handlers.click).toHaveLength(0)
  })

  it('should answer a stored client id without fetching the channel, and ask the channel when none is stored', async () => {
    const { real } = channel()
    let loads = 0
    let stored: string | null = 'c0'
    const push = lazyPush(async () => (loads++, real), {}, { stored: () => stored })
    await expect(push.getClientInfo()).resolves.toEqual({ clientId: 'c0' })
    expect(loads).toBe(0)
    // The stored id is read again at each call, so clearing it sends the next call to the channel.
    stored = null
    await expect(push.getClientInfo()).resolves.toEqual({ clientId: 'c1' })
    expect(loads).toBe(1)
  })

  it('should fetch the channel for its listeners only once the first screen has been painted', async () => {
    const { real, handlers } = channel()
    let loads = 0
    let painted!: () => void
    const push = lazyPush(async () => (loads++, real), {}, { listenFrom: new Promise<void>((r) => (painted = r)) })
    push.onClick(() => undefined)
    const off = push.onReceive(() => undefined)
    push.onReceive(() => undefined)
    off()
    // Gives a fetch started too early the time to show up in `loads`.
    await new Promise((r) => setTimeout(r, 0))
    expect(loads).toBe(0)
    painted()
    await new Promise((r) => setTimeout(r, 0))
    // Three hand-overs were queued, the removed one included, yet they share one load.
    expect(loads).toBe(1)
    // Of the two receive listeners only the one still wanted was added.
    expect([handlers.click.length, handlers.receive.length]).toEqual([1, 1])
  })
})

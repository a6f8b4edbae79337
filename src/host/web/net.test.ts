import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNet } from './net'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A network that never answers; a request ends only when it is aborted. */
function silentNetwork() {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))))
}

describe('web net', () => {
  it.each([
    ['a request', () => createWebNet().request({ method: 'POST', url: 'https://school.test/x', header: {}, data: {}, timeout: 60_000 })],
    ['an upload', () => createWebNet().upload({ url: 'https://school.test/up', name: 'file', file: { path: 'blob:a', size: 1, type: 'image/png', name: 'a.png', blob: new Blob(['a']) }, timeout: 60_000 })],
  ])('should end %s that gets no answer as a failure after its time-out', async (_name, send) => {
    vi.useFakeTimers()
    silentNetwork()
    let outcome = 'pending'
    send().then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.message),
    )
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('timeout')
  })

  it('should clear the time-out of a request that was answered', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', async () => new Response('{"code":"0000"}', { status: 200 }))
    const res = await createWebNet().request({ method: 'POST', url: 'https://school.test/x', header: {}, data: {}, timeout: 60_000 })
    expect(res).toEqual({ statusCode: 200, data: { code: '0000' } })
    expect(vi.getTimerCount()).toBe(0)
  })
})

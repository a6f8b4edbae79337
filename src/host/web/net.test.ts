/*
 * Checks how requests and uploads end: by an answer, by their time-out or by the caller's abort.
 * Requests run against a stubbed `fetch` and uploads against `FakeXhr`, which keeps the last
 * request sent so a case can answer it by hand. Time-outs run on fake timers, which must be on
 * before the call so that its timer is set on the fake clock. Globals and timers are put back
 * after each case, but `FakeXhr.last` is not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebNet } from './net'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A network that never answers; a request ends only when it is aborted. */
function silentNetwork() {
  // Rejects with the signal's own reason, so the `timeout` error made in `net.ts` reaches the
  // caller with its message intact.
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))))
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
}

/** Just enough of XMLHttpRequest for uploads; a test answers the last one sent. */
class FakeXhr {
  /**
   * Outlives a case, since nothing resets it between them.
   */
  static last: FakeXhr | null = null
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  withCredentials = false
  status = 0
  responseText = ''
  sent: { method: string; url: string; body: FormData } | null = null
  private target = { method: '', url: '' }
  open(method: string, url: string) {
    this.target = { method, url }
  }
  send(body: FormData) {
    this.sent = { ...this.target, body }
    FakeXhr.last = this
  }
  /**
   * Reports the abort at once through `onabort`, the handler in which `send` rejects the upload.
   */
  abort() {
    this.onabort?.()
  }
  /**
   * Status and text are set before `onload` runs, because the handler reads both.
   */
  answer(status: number, text: string) {
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

/**
 * Has a blob, so the upload sends it directly and does not fetch `blob:a`.
 */
const picked = { path: 'blob:a', size: 1, type: 'image/png', name: 'a.png', blob: new Blob(['a']) }

describe('web net', () => {
  it.each([
    ['a request', () => createWebNet().request({ method: 'POST', url: 'https://school.test/x', header: {}, data: {}, timeout: 60_000 })],
    ['an upload', () => createWebNet().upload({ url: 'https://school.test/up', name: 'file', file: picked, timeout: 60_000 })],
  ])('should end %s that gets no answer as a failure after its time-out', async (_name, send) => {
    vi.useFakeTimers()
    silentNetwork()
    let outcome = 'pending'
    // Both endings are handled here, so the rejection is recorded as text and does not surface as
    // an unhandled one.
    send().then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.message),
    )
    // One millisecond short of 60,000 the call must still be waiting; the next one ends it.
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
    // No timer left means the `finally` in `withTimeout` cleared it once the reply was read.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should send an upload as one file part with the cookies, report its progress and read its reply', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const shares: number[] = []
    const res = createWebNet().upload({ url: 'https://school.test/up', name: 'file', file: picked, timeout: 60_000, onProgress: (s) => shares.push(s) })
    await vi.waitFor(() => expect(FakeXhr.last).not.toBeNull())
    const xhr = FakeXhr.last!
    expect(xhr.sent?.method).toBe('POST')
    expect(xhr.withCredentials).toBe(true)
    expect([...xhr.sent!.body.keys()]).toEqual(['file'])
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 })
    // Has no known total, so it is skipped; 25 of 100 is the one share reported.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 50, total: 0 })
    xhr.answer(200, '{"code":"0000","data":{"result":{"fileUrl":"/files/x.png"}}}')
    await expect(res).resolves.toEqual({ statusCode: 200, data: { code: '0000', data: { result: { fileUrl: '/files/x.png' } } } })
    expect(shares).toEqual([0.25])
  })

  it('should end an upload as a failure when its caller aborts it', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Without this reset the wait below could be met by an earlier case's request.
    FakeXhr.last = null
    const ctrl = new AbortController()
    const res = createWebNet().upload({ url: 'https://school.test/up', name: 'file', file: picked, timeout: 60_000, signal: ctrl.signal })
    await vi.waitFor(() => expect(FakeXhr.last).not.toBeNull())
    // The abort passes from the caller's signal to the inner one in `withTimeout`, then to
    // `xhr.abort()`, and comes back as the error `abort`.
    ctrl.abort()
    await expect(res).rejects.toThrow('abort')
  })
})

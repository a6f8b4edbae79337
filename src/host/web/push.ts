/**
 * Push in the browser, from the school service's notification stream. The service gives this browser a client id
 * (kept in the host store, so sign-out forgets it); the launch registers it for the student. While anyone listens,
 * a server-sent event stream brings the notifications: each is raised once, to the receive listeners, and shown as
 * a system notification when the page is hidden and the user allowed them. A click on one (here or through the
 * service worker) is raised to the click listeners, or kept for the first of them when none listens yet.
 */
import type { PushHost, PushMessage, StoreHost } from '../types'
import { CLIENT_KEY, storedClientId } from './pushClient'

const LAST_KEY = 'pushLastId'
const CLICK_MESSAGE = 'qy-push-click'
const BACKOFF_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000]
/**
 * One stream for the whole browser: each holds one of the six connections HTTP/1.1 allows a site, so a stream per
 * tab would starve the tabs of their own requests. The tab that holds this lock keeps the stream.
 */
const STREAM_LOCK = 'qy-push-stream'

export interface WebPushOptions {
  /** The push service's address: "<origin>/push". */
  base: string
  store: StoreHost
  win?: Window & typeof globalThis
  /** When the app started, by the phone's clock: the service is told only how long ago that was. */
  startedAt?: number
}

/** A notification and whether the service kept it while the stream was closed. */
function messageOf(data: string): (PushMessage & { kept: boolean }) | null {
  try {
    const raw = JSON.parse(data) as Record<string, unknown>
    if (raw === null || typeof raw !== 'object') return null
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
    return {
      id: raw.id === undefined ? undefined : String(raw.id),
      title: text(raw.title),
      content: text(raw.content),
      payload: raw.payload,
      time: typeof raw.time === 'number' ? raw.time : undefined,
      kept: raw.kept === true,
    }
  } catch {
    return null
  }
}

export function createWebPush({ base, store, win = window, startedAt = Date.now() }: WebPushOptions): PushHost {
  const clicks = new Set<(m: PushMessage) => void>()
  const receives = new Set<(m: PushMessage) => void>()
  let pendingClick: PushMessage | null = null
  let source: EventSource | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  let asking: Promise<string | null> | null = null
  let releaseLock: (() => void) | null = null
  let awaitingLock = false
  const listening = () => receives.size + clicks.size > 0

  const clientId = () => storedClientId(store)
  const lastId = () => Number(store.get(LAST_KEY)) || 0

  /** The service's id for this browser: the one held when the service still knows it, else a new one. */
  async function issue(): Promise<string | null> {
    asking ??= (async () => {
      try {
        const res = await win.fetch(base + '/client', {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ clientId: clientId() ?? '' }),
        })
        const body = (await res.json()) as { data?: { clientId?: unknown } }
        const id = body?.data?.clientId
        if (!res.ok || typeof id !== 'string') return null
        store.set(CLIENT_KEY, id)
        return id
      } catch {
        return null
      } finally {
        asking = null
      }
    })()
    return asking
  }

  function click(msg: PushMessage) {
    if (clicks.size === 0) pendingClick = msg
    for (const h of clicks) h(msg)
  }

  function notifySystem(msg: PushMessage) {
    if (win.document.visibilityState !== 'hidden' || typeof win.Notification === 'undefined') return
    if (win.Notification.permission !== 'granted') return
    const title = msg.title || '青柚学生端'
    const options = { body: msg.content ?? '', tag: `qy-push-${msg.id ?? Date.now()}`, data: { id: msg.id } }
    const sw = win.navigator.serviceWorker
    if (sw?.controller) {
      void sw.ready.then((reg) => reg.showNotification(title, options)).catch(() => undefined)
      return
    }
    try {
      const n = new win.Notification(title, options)
      n.onclick = () => {
        win.focus()
        click(msg)
      }
    } catch {
      // some browsers show notifications only through a service worker
    }
  }

  function deliver(data: string) {
    const parsed = messageOf(data)
    if (!parsed) return
    const { kept, ...msg }: PushMessage & { kept: boolean } = parsed
    const id = Number(msg.id)
    if (Number.isSafeInteger(id) && id > 0) {
      if (id <= lastId()) return
      store.set(LAST_KEY, id)
    }
    failures = 0
    // What the service kept from before the app started, the app missed; what it kept since (the stream opened late,
    // the line was down a while) came while the app ran. The service tells which, by its own clock.
    if (kept) msg.missed = true
    for (const h of receives) h(msg)
    notifySystem(msg)
  }

  function stop() {
    source?.close()
    source = null
    if (retry) clearTimeout(retry)
    retry = null
    releaseLock?.()
    releaseLock = null
  }

  /** Runs `then` once this tab holds the stream lock (at once where the browser has no locks). */
  function withLock(then: () => void): boolean {
    const locks = win.navigator.locks
    if (!locks || releaseLock) return true
    if (!awaitingLock) {
      awaitingLock = true
      locks
        .request(STREAM_LOCK, () => new Promise<void>((release) => {
          awaitingLock = false
          if (!listening()) return release()
          releaseLock = release
          then()
        }))
        .catch(() => (awaitingLock = false))
    }
    return false
  }

  function reconnect() {
    stop()
    const delay = BACKOFF_MS[Math.min(failures++, BACKOFF_MS.length - 1)]
    retry = setTimeout(() => {
      retry = null
      void issue().then(() => open())
    }, delay)
  }

  function open() {
    const id = clientId()
    if (source || retry || !id || !listening() || typeof win.EventSource === 'undefined') return
    if (!withLock(open)) return
    const age = Math.max(0, Math.round(Date.now() - startedAt))
    const es = new win.EventSource(`${base}/stream?clientId=${encodeURIComponent(id)}&after=${lastId()}&age=${age}`, { withCredentials: true })
    source = es
    es.onopen = () => (failures = 0)
    es.addEventListener('message', (ev) => deliver((ev as MessageEvent<string>).data))
    es.onerror = () => {
      // The browser retries a dropped stream by itself; a refused one (signed out, an id the service no longer
      // knows) it closes, and then the retry is ours, further apart each time, with the id checked again first.
      if (es.readyState === 2) reconnect()
    }
  }

  win.navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    const data = ev.data as { type?: unknown; message?: PushMessage } | null
    if (data?.type === CLICK_MESSAGE) click(data.message ?? {})
  })
  if (win.location.hash === '#push') {
    pendingClick = {}
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search)
  }

  const listen = (set: Set<(m: PushMessage) => void>, h: (m: PushMessage) => void) => {
    set.add(h)
    open()
    return () => {
      set.delete(h)
      if (!listening()) stop()
    }
  }

  return {
    async getClientInfo() {
      const id = clientId() ?? (await issue())
      open()
      return id ? { clientId: id } : null
    },
    onClick(h) {
      const off = listen(clicks, h)
      if (pendingClick) {
        const msg = pendingClick
        pendingClick = null
        h(msg)
      }
      return off
    },
    onReceive: (h) => listen(receives, h),
  }
}

/** The life of the channel's socket: its events, writes and heartbeat, and the reconnect attempts after a loss. */
import type { ImSettings } from '../../im'
import { parseFrame, type Frame, type OutFrame } from './frames'

/** The part of a WebSocket the adapter uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

const OPEN = 1

export interface LinkEvents {
  /** The socket is open; nothing has been said on it yet. */
  opened(): void
  frame(f: Frame): void
  /** The socket closed under us. */
  closed(): void
  /** The socket stayed silent past the heartbeat's patience; the link has closed it already. */
  silent(): void
}

/** One socket of the channel. Once dropped it reports nothing more and writes nothing. */
export class Link {
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private lastHeard = 0
  private live = true

  constructor(
    private ws: SocketLike,
    private events: LinkEvents,
  ) {
    ws.onopen = () => {
      this.lastHeard = Date.now()
      events.opened()
    }
    ws.onmessage = (ev) => {
      this.lastHeard = Date.now()
      const f = parseFrame(ev.data)
      if (f) events.frame(f)
    }
    ws.onerror = () => undefined
    ws.onclose = () => events.closed()
  }

  write(frame: OutFrame) {
    if (!this.live || this.ws.readyState !== OPEN) return
    try {
      this.ws.send(JSON.stringify(frame))
    } catch {
      // the close event follows
    }
  }

  /** Pings every `every` ms once the channel is open. */
  startHeartbeat(every: number) {
    this.stopHeartbeat()
    this.heartbeat = setInterval(() => {
      // Silent for more than two beats (with slack for timers a hidden page runs late): the socket is gone even if
      // the platform has not noticed.
      if (Date.now() - this.lastHeard > 2.5 * every) {
        this.close()
        return this.events.silent()
      }
      this.write({ op: 'ping' })
    }, every)
  }

  /** Forgets the socket without closing it. */
  drop() {
    this.live = false
    this.stopHeartbeat()
    const ws = this.ws
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
  }

  close(code?: number, reason?: string) {
    this.drop()
    try {
      this.ws.close(code, reason)
    } catch {
      // already closed
    }
  }

  private stopHeartbeat() {
    if (this.heartbeat !== null) clearInterval(this.heartbeat)
    this.heartbeat = null
  }
}

/** The pause between two attempts once the quick ones are used up: an outage may last longer than they do. */
export const SLOW_RETRY_MS = 60_000

/**
 * The reconnect attempts of a session: `autoReconnectNumMax` quick ones, `autoReconnectInterval` seconds apart, then
 * one every `SLOW_RETRY_MS` for as long as the session lasts.
 */
export class Retry {
  private attempts = 0
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private settings: ImSettings) {}

  get waiting() {
    return this.timer !== null
  }

  reset() {
    this.attempts = 0
  }

  /** The quick attempts were made elsewhere (a library that reconnects by itself): only slow ones are left. */
  useUp() {
    this.attempts = Math.max(this.attempts, this.settings.autoReconnectNumMax)
  }

  /** Runs `attempt` after the pause; answers false when the quick attempts are used up and this one is slow. */
  schedule(attempt: () => void): boolean {
    const quick = this.attempts < this.settings.autoReconnectNumMax
    if (quick) this.attempts++
    this.timer = setTimeout(
      () => {
        this.timer = null
        attempt()
      },
      quick ? Math.max(0, this.settings.autoReconnectInterval) * 1000 : SLOW_RETRY_MS,
    )
    return quick
  }

  cancel() {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}

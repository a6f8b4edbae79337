/**
 * Our own interface over the IM service. Both the local WebSocket adapter and a vendor adapter translate into it.
 * Kept small; the chat pipeline in `im/` is the only user.
 */
export interface ImSettings {
  /** WebSocket address of the IM service. */
  url: string
  /** REST address of the IM service. */
  apiUrl: string
  appKey: string
  isAutoLogin?: boolean
  autoReconnectNumMax?: number
  autoReconnectInterval?: number
  heartBeatWait?: number
}

export interface ImOpenOptions {
  apiUrl: string
  user: string
  pwd: string
  grant_type: 'password'
  appKey: string
}

export interface ImConnection {
  open(opts: ImOpenOptions): void
  close(): void
  /** True once the connection has been logged out (closed by the user or refused). */
  isLoggedOut(): boolean
  listen(handlers: Record<string, (payload?: unknown) => void>): void
}

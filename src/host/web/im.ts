/** Placeholder until the WebSocket adapter lands: a connection that never opens. */
import type { ImConnection, ImSettings } from '../im'

export function createWebIm(_settings: ImSettings): ImConnection {
  let loggedOut = true
  return {
    open: () => void (loggedOut = false),
    close: () => void (loggedOut = true),
    isLoggedOut: () => loggedOut,
    listen: () => undefined,
  }
}

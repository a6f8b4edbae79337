/**
 * The IM connection over the stand-in IM service: an access token from its REST address, then a WebSocket message
 * channel that authenticates with the token, acks every delivery and pings as the settings say. A lost channel is
 * reconnected `autoReconnectNumMax` times, `autoReconnectInterval` seconds apart; what the service delivers again
 * after a reconnect is passed on once.
 */
import type { ImConnection, ImSettings } from '../../im'
import { WebIm, type WebImDeps } from './connection'

export type { WebImDeps } from './connection'
export type { SocketLike } from './socket'

export function createWebIm(settings: ImSettings, deps: WebImDeps = {}): ImConnection {
  return new WebIm(settings, deps)
}

/** Where the browser keeps the client id the push service gave it; read without fetching the push channel. */
import type { StoreHost } from '../types'

export const CLIENT_KEY = 'pushClientId'

export function storedClientId(store: Pick<StoreHost, 'get'>): string | null {
  const id = store.get(CLIENT_KEY)
  return typeof id === 'string' && id !== '' ? id : null
}

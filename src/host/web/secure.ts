/**
 * The protected store: each secret is encrypted with AES-GCM under a non-extractable key that lives in IndexedDB.
 * Script can use the key but never read it, and the clear text exists only in memory.
 */
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval'
import type { SecureHost } from '../types'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

export function createSecureStore(dbName = 'qingyou-secure'): SecureHost {
  let idb: UseStore | null = null
  const db = () => (idb ??= createStore(dbName, 'secrets'))

  async function key(): Promise<CryptoKey> {
    const found = await get<CryptoKey>('__key', db())
    if (found) return found
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await set('__key', made, db())
    return made
  }

  return {
    async get(name) {
      try {
        const sealed = await get<Sealed>('s:' + name, db())
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, secret) {
      try {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(secret))
        await set('s:' + name, { iv, data } satisfies Sealed, db())
        return true
      } catch {
        return false
      }
    },
    async remove(name) {
      await del('s:' + name, db()).catch(() => undefined)
    },
    async clear() {
      // The key goes too: nothing sealed before a sign-out can be opened after it.
      await clear(db()).catch(() => undefined)
    },
  }
}

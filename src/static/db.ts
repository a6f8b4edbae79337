/**
 * The local store: the host store with the project prefix on every key. The IM password of `hxInfo` never enters
 * the ordinary store; it lives in the host's protected store under the same key, and reads join it back.
 */
import type { Host } from '@/host/types'

export interface HxInfo {
  hxId: string
  password: string
  userId: string
}

/** `hxInfo`, and each student's own copy of it (`hxInfo:<studentId>`). */
const isProtected = (name: string) => name === 'hxInfo' || name.startsWith('hxInfo:')

export class Db {
  private guidCount = 0

  constructor(
    private host: Host,
    private prefix: string,
  ) {}

  key(name: string) {
    return this.prefix + name
  }

  Set(name: string, value: unknown) {
    if (isProtected(name)) {
      void this.SetAsync(name, value)
      return
    }
    this.host.store.set(this.key(name), value)
  }

  async SetAsync(name: string, value: unknown): Promise<boolean> {
    try {
      if (isProtected(name) && value !== null && typeof value === 'object') {
        const { password, ...open } = value as Record<string, unknown>
        const kept = await this.host.secure.set(this.key(name), typeof password === 'string' ? password : '')
        return kept && (await this.host.store.setAsync(this.key(name), open))
      }
      return await this.host.store.setAsync(this.key(name), value)
    } catch {
      return false
    }
  }

  /** Reads at once; protected fields are not joined here (they are only readable later). */
  Get(name: string): unknown {
    return this.host.store.get(this.key(name)) ?? ''
  }

  async GetAsync<T = unknown>(name: string): Promise<T | null> {
    try {
      const value = await this.host.store.getAsync(this.key(name))
      if (value === undefined || value === null) return null
      if (isProtected(name) && typeof value === 'object') {
        const password = (await this.host.secure.get(this.key(name))) ?? ''
        return { ...(value as object), password } as T
      }
      return value as T
    } catch {
      return null
    }
  }

  Remove(name: string) {
    this.host.store.remove(this.key(name))
    if (isProtected(name)) void this.host.secure.remove(this.key(name)).catch(() => undefined)
  }

  /** Everything goes: prefixed and unprefixed keys, and the protected entries. */
  Clear() {
    this.host.store.clear()
    void this.host.secure.clear().catch(() => undefined)
  }

  Guid(): string {
    const rand = globalThis.crypto?.randomUUID?.()
    if (rand) return rand
    this.guidCount = (this.guidCount + 1) % 0x10000
    return Date.now().toString(16) + '-' + this.guidCount.toString(16) + '-' + Math.random().toString(16).slice(2)
  }
}

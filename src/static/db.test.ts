/*
 * Checks the local store through a test app whose host keeps its ordinary and protected stores
 * open to inspection. The tests write through `$db` and then look at the host directly, so they
 * pin down where a value lands as well as what a read returns. The last group removes the
 * platform's UUIDs to exercise the fallback identifiers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../test/host'

const P = 'lumora_student_app'

describe('Db', () => {
  it('should keep keys under the project prefix and give records back as records', async () => {
    const { app, host } = createTestApp()
    await app.$db.SetAsync('studentId', 'S1')
    await app.$db.SetAsync('userInfo', { studentId: 'S1', grades: [1, 2] })
    expect(host.store.keys().sort()).toEqual([P + 'studentId', P + 'userInfo'])
    await expect(app.$db.GetAsync('userInfo')).resolves.toEqual({ studentId: 'S1', grades: [1, 2] })
  })

  it('should read null for a key never written', async () => {
    const { app } = createTestApp()
    await expect(app.$db.GetAsync('studentId')).resolves.toBeNull()
  })

  it('should keep the IM password only in the protected store and join it back on read', async () => {
    const { app, host } = createTestApp()
    await app.$db.SetAsync('hxInfo', { hxId: 'stu1', password: 's3cret', userId: 'u1' })
    // Searches the whole ordinary store, so the password would be found under any key.
    expect(JSON.stringify([...host.memory])).not.toContain('s3cret')
    expect(host.secrets.get(P + 'hxInfo')).toBe('s3cret')
    await expect(app.$db.GetAsync('hxInfo')).resolves.toEqual({ hxId: 'stu1', password: 's3cret', userId: 'u1' })
  })

  it('should report a refused write as false, never as a failure', async () => {
    const { app, host } = createTestApp()
    host.refuseWrites = true
    // Covers both write paths: the plain one, and the split one that succeeds only if both stores
    // accept.
    await expect(app.$db.SetAsync('studentId', 'S1')).resolves.toBe(false)
    await expect(app.$db.SetAsync('hxInfo', { hxId: 'a', password: 'b', userId: 'c' })).resolves.toBe(false)
  })

  it('should clear prefixed and unprefixed keys and the protected entry', async () => {
    const { app, host } = createTestApp()
    await app.$db.SetAsync('hxInfo', { hxId: 'a', password: 'b', userId: 'c' })
    // Written past `$db`, so these keys carry no prefix.
    host.store.set('myUsername', 'a')
    host.store.set('logs', [1])
    app.$db.Clear()
    // `Clear` returns before the protected store has finished, so the pending work gets a turn
    // first.
    await Promise.resolve()
    expect(host.store.keys()).toEqual([])
    expect(host.secrets.size).toBe(0)
  })

  it('should make a new identifier on every call', () => {
    const { app } = createTestApp()
    const ids = new Set(Array.from({ length: 50 }, () => app.$db.Guid()))
    expect(ids.size).toBe(50)
  })

  describe('on a page without the platform’s UUIDs', () => {
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
      vi.useRealTimers()
    })

    it('should make distinct identifiers within one millisecond', () => {
      vi.stubGlobal('crypto', {})
      // With clock and random part both frozen, only the counter can differ: the endings run
      // "-1-8", "-2-8" and so on, since 0.5 is "0.8" in base 16.
      vi.spyOn(Math, 'random').mockReturnValue(0.5)
      vi.useFakeTimers()
      const { app } = createTestApp()
      const ids = new Set(Array.from({ length: 50 }, () => app.$db.Guid()))
      expect(ids.size).toBe(50)
    })
  })
})

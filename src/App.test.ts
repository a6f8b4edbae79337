/*
 * Drives the application object on a fresh test host: what the start hook stores, the model check
 * behind `isIPX`, and the connection record in `globalData`. System information arrives through a
 * promise, so the tests flush before reading what depends on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../test/host'

describe('App start hook', () => {
  it('should store the window height, add one start time to the front of logs and check the device model', async () => {
    const { app, host } = createTestApp()
    host.store.set('logs', [100])
    // With the clock fixed, the new entry is exactly 200, and `unshift` puts it before the stored
    // 100.
    vi.spyOn(Date, 'now').mockReturnValue(200)
    host.systemInfo = { windowHeight: 700, model: 'iPhone XR', platform: 'ios' }
    app.onLaunch()
    expect(host.store.get('logs')).toEqual([200, 100])
    await flush()
    // The height goes through `$db` and ends up under a prefixed key, whereas `logs` is written to
    // the store directly under its bare name.
    expect(host.store.get('lumora_student_appwinHeight')).toBe(700)
    expect(app.globalData.isIPX).toBe(true)
  })

  // The check looks for "iPhone X" anywhere in the model, so "iPhone XS Max" counts and "iPhone
  // 12" does not.
  it.each([
    ['iPhone X', true],
    ['iPhone XS Max', true],
    ['iPhone 12', false],
    ['Pixel 7', false],
  ])('should set isIPX for model %s to %s', async (model, expected) => {
    const { app, host } = createTestApp()
    host.systemInfo = { windowHeight: 800, model, platform: 'ios' }
    app.checkIsIPhoneX()
    await flush()
    expect(app.globalData.isIPX).toBe(expected)
  })

  it('should write nothing and keep isIPX off without system information, and start logs when they are not a list', async () => {
    const { app, host } = createTestApp()
    host.systemInfo = null
    // A stored value that is no array is discarded, which leaves just the new start time.
    host.store.set('logs', 'garbage')
    app.onLaunch()
    await flush()
    expect(host.store.get('lumora_student_appwinHeight')).toBeUndefined()
    expect(app.globalData.isIPX).toBe(false)
    expect(host.store.get('logs')).toHaveLength(1)
  })
})

describe('conn', () => {
  const opts = { apiUrl: 'http://im', user: 'stu1', pwd: 'pw', grant_type: 'password' as const, appKey: 'k' }

  it('should keep the options of the last open and open the connection', () => {
    const { app, host } = createTestApp()
    app.globalData.conn.open(opts)
    expect(app.globalData.conn.curOpenOpt).toEqual(opts)
    expect(app.globalData.conn.closed).toBe(false)
    expect(host.ims[0].opened).toEqual([opts])
  })
})

/*
 * Runs lazyAudio over a fake player that logs each call and a loader that counts its runs, so one
 * test shows both when the load starts and that held calls keep their order.
 */
import { describe, expect, it } from 'vitest'
import { lazyAudio } from './lazyAudio'
import type { AudioHost } from './types'

describe('lazy audio', () => {
  it('should load on first use, run the calls made meanwhile in order, and do nothing before any use', async () => {
    const calls: string[] = []
    let loads = 0
    const real: AudioHost = {
      startRecord: async () => void calls.push('start'),
      stopRecord: async () => (calls.push('stop'), { path: 'blob:r', duration: 2 } as never),
      cancelRecord: () => void calls.push('cancel'),
      play: (url) => void calls.push(`play ${url}`),
      pause: () => void calls.push('pause'),
      resume: () => void calls.push('resume'),
      stop: () => void calls.push('stop sound'),
    }
    const audio = lazyAudio(async () => (loads++, real))
    audio.pause()
    audio.stop()
    // Nothing has asked for the player yet, so this answers null without a load.
    expect(await audio.stopRecord()).toBeNull()
    expect(loads).toBe(0)
    audio.play('/files/v.webm', { ended: () => undefined } as never)
    // The load is still pending, so this waits behind play on the same promise.
    audio.pause()
    await audio.startRecord()
    expect(await audio.stopRecord()).toEqual({ path: 'blob:r', duration: 2 })
    expect(loads).toBe(1)
    expect(calls).toEqual(['play /files/v.webm', 'pause', 'start', 'stop'])
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { codeButtonText, SmsCountDown } from './SmsCountDown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const fresh = () => reactive({ countDown: 60, isSendCode: false, disabledLogin: false })

describe('SmsCountDown', () => {
  it('should count from 60秒 to 1秒, one second each, and read 获取验证码 with submitting disabled 60 s after the start', () => {
    const state = fresh()
    const cd = new SmsCountDown(state)
    cd.codeSent()
    const seen = [codeButtonText(state)]
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(codeButtonText(state))
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(state.disabledLogin).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(state).toEqual({ countDown: 60, isSendCode: false, disabledLogin: true })
    expect(codeButtonText(state)).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(state.countDown).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should enable submitting and start one new count-down when a code is sent after the end', () => {
    const state = fresh()
    const cd = new SmsCountDown(state)
    cd.codeSent()
    vi.advanceTimersByTime(61_000)
    expect(state.disabledLogin).toBe(true)
    cd.codeSent()
    expect(state.disabledLogin).toBe(false)
    expect(codeButtonText(state)).toBe('60秒')
  })

  it('should keep the running count-down when a second code is sent while it runs', () => {
    const state = fresh()
    const cd = new SmsCountDown(state)
    cd.codeSent()
    vi.advanceTimersByTime(10_000)
    cd.codeSent()
    expect(state.countDown).toBe(50)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should stop ticking when the screen closes', () => {
    const state = fresh()
    const cd = new SmsCountDown(state)
    cd.codeSent()
    vi.advanceTimersByTime(3000)
    cd.stop()
    vi.advanceTimersByTime(10_000)
    expect(state.countDown).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, settle } from '../../../test/host'
import { sendAndBack } from './navigate'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function screen() {
  const { app, host } = createTestApp()
  return { host, form: { data: { btnDisabled: false }, host: app.host, $tips: app.$tips } }
}

describe('sendAndBack', () => {
  it.each([
    ['a refusal', () => Promise.resolve(null)],
    ['a code other than 0000', () => Promise.resolve({ code: '5001' })],
    ['a throw', () => Promise.reject(new Error('gone'))],
  ])('should give the button back and stay after %s', async (_, send) => {
    const { host, form } = screen()
    await sendAndBack(form, send).catch(() => undefined)
    expect([form.data.btnDisabled, host.toastTexts, host.navigations]).toEqual([false, [], []])
  })

  it('should stay busy through the success toast, then go back', async () => {
    const { host, form } = screen()
    let answer: (v: { code: string }) => void = () => undefined
    const sent = sendAndBack(form, () => new Promise((r) => (answer = r)), '添加成功')
    expect(form.data.btnDisabled).toBe(true)
    answer({ code: '0000' })
    await sent
    expect([form.data.btnDisabled, host.toastTexts]).toEqual([true, ['添加成功']])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect([form.data.btnDisabled, host.navigations.map((n) => n.op)]).toEqual([false, ['navigateBack']])
  })
})

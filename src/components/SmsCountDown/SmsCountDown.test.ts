/*
 * Runs the SMS count-down through the two screens that use it, so the wiring of each screen is
 * tested along with the shared class. Each entry of `SCREENS` opens a screen ready to send, and
 * the same cases then run on both: a tap goes through `getCode`, the host answers, and the state
 * and button text are read from `page.data`. Time is faked, so `settle` is awaited for the answer
 * before `flush` moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, flush, ok, settle, type Answer } from '../../../test/host'
import LoginIndex from '@/pages/login/Index'
import ChangePhone from '@/pages/mine/setting/ChangePhone'
import { codeButtonText } from './SmsCountDown'

// Fake timers must be in place before a screen starts its interval, or `flush` could not drive it
// and `vi.getTimerCount` could not see it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The two screens with a code button, each filled in so that its checks pass. */
const SCREENS = [
  {
    screen: 'sign-in',
    body: { phone: '13800138000', type: 1 },
    open() {
      const { app, host } = createTestApp()
      const page = new LoginIndex(app)
      page.onLoad({})
      page.data.formData.phone = '13800138000'
      page.data.isCheck = true
      return { host, page }
    },
  },
  {
    screen: 'change of phone',
    body: { phone: '13700137000', type: 2 },
    open() {
      const { app, host } = createTestApp()
      const page = new ChangePhone(app)
      page.onLoad({})
      page.data.newPhone = '13700137000'
      return { host, page }
    },
  },
]

describe.each(SCREENS)('code button on $screen', ({ body, open }) => {
  // The reply is set after the screen opens but before the first tap; without an argument the
  // request succeeds.
  function setup(answer: Answer<'getCode'> = ok(null)) {
    const { host, page } = open()
    host.reply('getCode', answer)
    return { host, page }
  }

  it('should count from 60秒 to 1秒, ignore taps meanwhile, then read 获取验证码 with submitting disabled until the next code', async () => {
    const { host, page } = setup()
    void page.getCode()
    await settle()
    expect(host.sent('getCode')).toEqual([body])
    expect(host.toastTexts).toEqual(['短信发送成功'])
    // The first reading is taken before any tick, so 59 ticks more give 60 readings, from 60秒 down
    // to 1秒.
    const seen = [codeButtonText(page.data)]
    for (let i = 0; i < 59; i++) {
      await flush(1000)
      seen.push(codeButtonText(page.data))
      // This tap falls inside the running count-down each time, even at 1秒, and so must send
      // nothing.
      void page.getCode()
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(page.data.disabledLogin).toBe(false)
    // The sixtieth tick finds `countDown` at 1, so it ends the run and puts the number back to 60
    // instead of showing 0.
    await flush(1000)
    expect(page.data).toMatchObject({ countDown: 60, isSendCode: false, disabledLogin: true })
    expect(codeButtonText(page.data)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    expect(host.sent('getCode')).toHaveLength(1)

    void page.getCode()
    await settle()
    expect(host.sent('getCode')).toHaveLength(2)
    expect(page.data.disabledLogin).toBe(false)
    expect(codeButtonText(page.data)).toBe('60秒')
  })

  it('should send one request and start one count-down when tapped twice while the request is on its way', async () => {
    const { host, page } = setup()
    void page.getCode()
    // The flag is set before the request is awaited, so the second tap in the same turn is already
    // turned away. The third tap, after the answer, is stopped by the running count-down instead.
    expect(page.data.sendingCode).toBe(true)
    void page.getCode()
    await settle()
    void page.getCode()
    await settle()
    expect(host.sent('getCode')).toHaveLength(1)
    expect(host.toastTexts).toEqual(['短信发送成功'])
    expect(host.dialogTexts).toEqual([])
    expect(page.data.sendingCode).toBe(false)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should change nothing on the screen after a refused code request, and send again on the next tap', async () => {
    const { host, page } = setup(fail('验证码发送过于频繁，请稍后再试'))
    // A copy through JSON is needed because `page.data` is changed in place; comparing the object
    // with itself would prove nothing.
    const state = () => JSON.parse(JSON.stringify(page.data)) as unknown
    const before = state()
    void page.getCode()
    await settle()
    expect(host.dialogTexts).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(host.toastTexts).toEqual([])
    expect(state()).toEqual(before)
    void page.getCode()
    await settle()
    expect(host.sent('getCode')).toHaveLength(2)
  })

  it('should stop counting when the screen closes', async () => {
    const { page } = setup()
    void page.getCode()
    await settle()
    await flush(3000)
    page.onUnload()
    await flush(5000)
    // Three ticks took 60 to 57, and the five seconds after closing took nothing more.
    expect(page.data.countDown).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })
})

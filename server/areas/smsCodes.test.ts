import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-helpers'

let t: TestServer
afterEach(async () => t?.app.close())

const PHONE = '13800138000'
const MINUTE = 60_000
/** The address allowance out of the way, for the rules per phone (the plugin keeps its own clock). */
const perPhoneOnly = { limits: { signInPerMinute: 1e9 } }

const ask = (phone = PHONE, type = 1, cookie?: string) => t.call('getCode', { phone, type }, cookie).then((r) => r.body.msg)
const guess = (code: string, phone = PHONE) => t.call('login', { phone, code }).then((r) => r.body.msg)

describe('guessing a sign-in code', () => {
  it('should let a loop that asks and guesses without pause try 10 codes, then 2 of each fresh code: 26 in its first hour and 46 in a day, with 20 SMS sent', async () => {
    t = await testServer(perPhoneOnly)
    let sent = 0
    let next = 0
    const hours: number[] = []
    const wrong = () => t.app.db.prepare("SELECT COUNT(*) FROM sms_events WHERE phone = ? AND kind = 'wrong'").pluck().get(PHONE)
    for (let minute = 0; minute < 24 * 60; minute++) {
      if ((await ask()) === '成功') {
        sent++
        for (let i = 0; i < 5; i++) await guess(String(next++).padStart(6, '0'))
      }
      if (minute % 60 === 59) hours.push(wrong() as number)
      t.advance(MINUTE)
    }
    // before any bound: a new code at once after every fifth wrong try, about 500 guesses a minute
    expect(hours.slice(0, 3)).toEqual([26, 46, 46])
    expect({ guessed: hours.at(-1), sent }).toEqual({ guessed: 46, sent: 20 })
    // a day of requests one after another: several seconds on a busy machine, where the default 5 s would cut it
    // short and leave its loop running into the next case
  }, 60_000)

  it('should refuse every code once the phone has had its wrong tries, but a fresh one gets two tries: for sign-in and the change of phone alike', async () => {
    t = await testServer(perPhoneOnly)
    const { cookie } = await t.signIn('13900139000')
    const change = (code: string) => t.call('updatePhone', { studentId: '10003', phone: '13700137000', code }, cookie).then((r) => r.body.msg)
    for (const [askFor, tryCode] of [
      [() => ask(), guess],
      [() => ask('13700137000', 2, cookie), change],
    ] as const) {
      for (let round = 0; round < 2; round++) {
        expect(await askFor()).toBe('成功')
        for (let i = 0; i < 5; i++) await tryCode('000000')
        t.advance(MINUTE)
      }
      expect(await tryCode('246810')).toBe('验证码错误次数过多，请稍后再试')
      // a guesser's fresh code: two tries, then nothing, the right code neither
      expect(await askFor()).toBe('成功')
      expect(await tryCode('000000')).toBe('验证码错误，还可以再试1次')
      expect(await tryCode('000000')).toBe('验证码错误次数过多，请稍后再试')
      expect(await tryCode('246810')).toBe('验证码错误次数过多，请稍后再试')
      // the owner's fresh code after the pause signs in
      t.advance(MINUTE)
      expect(await askFor()).toBe('成功')
      expect(await tryCode('246810')).toBe('成功')
    }
  })

  it('should keep the time between two codes whatever became of the first: used, voided or never sent', async () => {
    t = await testServer(perPhoneOnly)
    await t.signIn(PHONE)
    expect(await ask()).toBe('验证码发送过于频繁，请稍后再试')
    t.advance(MINUTE)
    expect(await ask()).toBe('成功')
    for (let i = 0; i < 5; i++) await guess('000000')
    expect(await ask()).toBe('验证码发送过于频繁，请稍后再试')
    expect(await ask('13700137000')).toBe('成功')
    expect(await ask('13700137000')).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('should send at most 10 codes an hour and 20 a day to one phone', async () => {
    t = await testServer(perPhoneOnly)
    const answers: string[][] = []
    let elapsed = 0
    for (let hour = 0; hour < 4; hour++) {
      answers.push([])
      for (let i = 0; i < 12; i++) {
        const at = hour * 60 * MINUTE + i * (MINUTE + 1000)
        t.advance(at - elapsed)
        elapsed = at
        answers[hour].push(await ask())
      }
    }
    expect(answers.map((hour) => hour.filter((m) => m === '成功').length)).toEqual([10, 10, 0, 0])
    expect(answers[0][10]).toBe('验证码发送次数过多，请稍后再试')
  })
})

describe('the allowance of one client address', () => {
  it('should answer the 21st sign-in request of a minute with the envelope and 操作过于频繁, across the code operations', async () => {
    t = await testServer()
    const answers = []
    for (let i = 0; i < 300; i++) answers.push(await t.call(i % 2 ? 'login' : 'getCode', { phone: `137${String(i).padStart(8, '0')}`, type: 1, code: '1' }))
    const told = answers.filter((r) => r.body.msg === '成功' || r.body.msg === '请先获取验证码')
    const refused = answers.filter((r) => r.body.code === '1429')
    expect([told.length, refused.length]).toEqual([20, 280])
    expect(refused[0].status).toBe(200)
    expect(refused[0].body).toEqual({ code: '1429', msg: '操作过于频繁，请稍后再试', data: null })
    expect(Number(refused[0].res.headers['retry-after'])).toBeGreaterThan(0)
    // everything else goes on as before
    expect((await t.call('getTeacherList', {})).body.code).toBe('0000')
  })
})

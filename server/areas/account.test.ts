/*
 * Checks the account routes by sending requests to a server and reading the reply body, the HTTP
 * status and the logged SMS lines. Most tests start a server with testServer and keep it in the
 * shared t, which the hook closes afterwards. A code has to be requested with getCode before login
 * or updatePhone can accept it, and signIn covers both steps and hands back the session cookie for
 * later calls. Waiting times and expiry are tested by moving the server's clock with t.advance, so
 * no test really waits.
 */
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testNow } from '../../test/clock'
import { tempDir, testServer, sessionCookie, type TestServer } from '../test-helpers'
import { buildServer } from '../app'

/**
 * Tests that build their own app close it themselves and do not assign t, so the hook can also
 * meet undefined here, which the optional chaining in it allows for.
 */
let t: TestServer
afterEach(async () => t?.app.close())

describe('getCode', () => {
  it('should send a code to a known family and log it with the phone masked', async () => {
    t = await testServer()
    const r = await t.call('getCode', { phone: '13800138000', type: 1 })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: '0000', msg: '成功', data: null })
    // Comparing the whole array also proves that exactly one message was logged. The mask keeps
    // the first three and last four digits of the phone.
    expect(t.lines).toEqual(['[短信] 138****8000 的登录验证码：246810（5 分钟内有效）'])
  })

  it('should answer a number without an account as one with, send it nothing and refuse its sign-in as a wrong code', async () => {
    t = await testServer()
    // Runs the same three steps for a phone, in this order: ask for a code, sign in with a wrong
    // one, then sign in with 246810, the code the registered family is sent. The order matters
    // because each wrong try lowers the number of tries left.
    const answers = async (phone: string) => [
      (await t.call('getCode', { phone, type: 1 })).body,
      (await t.call('login', { phone, code: '135790' })).body,
      (await t.call('login', { phone, code: '246810' })).body,
    ]
    const [registered, unregistered] = [await answers('13800138000'), await answers('13700137000')]
    // Only the first two replies must match. The third differs by design, since 246810 signs the
    // registered family in.
    expect(unregistered.slice(0, 2)).toEqual(registered.slice(0, 2))
    // The wrong 135790 left four tries, so refusing 246810 as well leaves three. The count goes
    // down just as it does for a number with an account.
    expect(unregistered[2]).toEqual({ code: '1002', msg: '验证码错误，还可以再试3次', data: null })
    expect(t.lines).toEqual(['[短信] 138****8000 的登录验证码：246810（5 分钟内有效）'])
  })

  it('should make a random six-digit code when none is fixed', async () => {
    const lines: string[] = []
    // No smsCode is passed, which is what makes the server choose a random code. The restart test
    // below passes one.
    const app = await buildServer({ dbFile: ':memory:', log: (l) => lines.push(l), now: testNow })
    await app.inject({ method: 'POST', url: '/apis/edu/student/login/getVerificationCode', payload: { phone: '13800138000', type: 1 } })
    await app.close()
    // The code changes from run to run, so only its form can be checked: six digits directly
    // before the bracket.
    expect(lines[0]).toMatch(/^\[短信\] 138\*\*\*\*8000 的登录验证码：\d{6}（/)
  })

  // Each row breaks one rule for the body and names the message expected. A phone sent as a JSON
  // number is refused for its type, even though its digits are a valid number.
  it.each([
    [{ phone: '12800138000', type: 1 }, '手机号格式错误'],
    [{ phone: '1380013800', type: 1 }, '手机号格式错误'],
    [{ phone: 13800138000, type: 1 }, '手机号须为文本'],
    [{ phone: '13800138000', type: 3 }, '验证码类型不正确'],
    [{ phone: '13800138000' }, '缺少验证码类型'],
    [{ type: 1 }, '缺少手机号'],
  ])('should refuse %j with "%s"', async (body, msg) => {
    t = await testServer()
    const r = await t.call('getCode', body)
    // Refused input still answers HTTP 200, with the failure in the body's code. A missing session
    // answers 401 instead.
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe('0000')
    expect(r.body.msg).toBe(msg)
  })

  it('should send at most one code per phone per 60 s', async () => {
    t = await testServer()
    await t.call('getCode', { phone: '13800138000', type: 1 })
    // After 59 s the request is refused, and one more second makes exactly 60 s, which is enough.
    // The refused request must not restart the wait, or the last call would fail.
    t.advance(59_000)
    const again = await t.call('getCode', { phone: '13800138000', type: 1 })
    expect(again.body).toMatchObject({ code: '1002', msg: '验证码发送过于频繁，请稍后再试' })
    t.advance(1_000)
    expect((await t.call('getCode', { phone: '13800138000', type: 1 })).body.code).toBe('0000')
  })

  it('should need a session for a change-of-phone code, and a number no other family has', async () => {
    t = await testServer()
    expect((await t.call('getCode', { phone: '13700137000', type: 2 })).status).toBe(401)
    const { cookie } = await t.signIn('13800138000')
    expect((await t.call('getCode', { phone: '13900139000', type: 2 }, cookie)).body.msg).toBe('该手机号已被其他账号使用')
    // signIn has just sent a code to this same number, yet the answer is not the one about asking
    // too often, because the handler compares the owner of the number before it applies the
    // request limit.
    expect((await t.call('getCode', { phone: '13800138000', type: 2 }, cookie)).body.msg).toBe('新手机号不能与当前手机号相同')
    expect((await t.call('getCode', { phone: '13700137000', type: 2 }, cookie)).body.code).toBe('0000')
  })
})

describe('login', () => {
  it('should answer the family students, the first with IM credentials, and set an HttpOnly session cookie', async () => {
    t = await testServer()
    await t.call('getCode', { phone: '13800138000', type: 1 })
    const r = await t.call('login', { phone: '13800138000', code: '246810' })
    expect(r.body.code).toBe('0000')
    const [first, second] = r.body.data.result
    // The password is checked by form only: exactly 32 letters, digits, underscores or hyphens.
    expect(first).toMatchObject({
      studentId: '10001',
      studentName: '林小柚',
      huanxinId: 'qy_s10001',
      huanxinUserId: 's10001',
      huanxinPassword: expect.stringMatching(/^[\w-]{32}$/),
    })
    expect(second.studentId).toBe('10002')
    const cookie = r.res.cookies.find((c) => c.name === 'qy_session')!
    // HttpOnly keeps page scripts from reading the session, and the root path makes the browser
    // send it to every route.
    expect(cookie.httpOnly).toBe(true)
    expect(cookie.sameSite).toBe('Lax')
    expect(cookie.path).toBe('/')
  })

  it('should answer a student without IM credentials for 13900139000', async () => {
    t = await testServer()
    const { students } = await t.signIn('13900139000')
    expect(students).toHaveLength(1)
    expect(students[0].studentId).toBe('10003')
    // The fields must be absent: a null would fail toBeUndefined, so the handler has to drop the
    // empty columns from the row.
    expect(students[0].huanxinId).toBeUndefined()
    expect(students[0].huanxinPassword).toBeUndefined()
  })

  it('should void the code after five wrong tries', async () => {
    t = await testServer()
    await t.call('getCode', { phone: '13800138000', type: 1 })
    const msgs = []
    // The tries run one after another, so the messages count down from four to one and the fifth
    // try voids the code.
    for (let i = 0; i < 5; i++) msgs.push((await t.call('login', { phone: '13800138000', code: '000000' })).body.msg)
    expect(msgs).toEqual([
      '验证码错误，还可以再试4次',
      '验证码错误，还可以再试3次',
      '验证码错误，还可以再试2次',
      '验证码错误，还可以再试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // Even the right code now gets the answer for a code never requested, so nothing of the voided
    // one is left to try.
    const right = await t.call('login', { phone: '13800138000', code: '246810' })
    expect(right.body).toMatchObject({ code: '1002', msg: '请先获取验证码' })
  })

  it('should refuse an expired code and a code never asked for', async () => {
    t = await testServer()
    expect((await t.call('login', { phone: '13800138000', code: '246810' })).body.msg).toBe('请先获取验证码')
    await t.call('getCode', { phone: '13800138000', type: 1 })
    // 300,001 ms, one millisecond past the five minutes stated in the SMS.
    t.advance(5 * 60_000 + 1)
    expect((await t.call('login', { phone: '13800138000', code: '246810' })).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('should use a code once', async () => {
    t = await testServer()
    await t.signIn('13800138000')
    expect((await t.call('login', { phone: '13800138000', code: '246810' })).body.code).not.toBe('0000')
  })

  it('should refuse a code longer than six characters', async () => {
    t = await testServer()
    // No code was requested here, yet the answer is about length, so the field check comes before
    // the search for a code.
    expect((await t.call('login', { phone: '13800138000', code: '1234567' })).body.msg).toBe('验证码过长，最多6个字')
  })

  it('should keep sessions across a restart of the service', async () => {
    const dir = tempDir('qy-db-')
    // The database must be a real file, because one in memory would be lost when the first app
    // closes. Both apps get the same options, and only the file and the cookie link them.
    const opts = { dbFile: join(dir, 'school.db'), smsCode: '246810', log: () => {}, now: testNow }
    let app = await buildServer(opts)
    await app.inject({ method: 'POST', url: '/apis/edu/student/login/getVerificationCode', payload: { phone: '13800138000', type: 1 } })
    const login = await app.inject({ method: 'POST', url: '/apis/edu/student/login/login', payload: { phone: '13800138000', code: '246810' } })
    const cookie = sessionCookie(login)
    await app.close()
    app = await buildServer(opts)
    const r = await app.inject({ method: 'POST', url: '/apis/edu/student/student/detail', headers: { cookie }, payload: { studentId: '10001' } })
    await app.close()
    expect(r.json().data.result.name).toBe('林小柚')
  })
})

describe('the session rule', () => {
  it('should answer 401 without a session, for another family, and for a forged cookie', async () => {
    t = await testServer()
    expect((await t.call('detailStudent', { studentId: '10001' })).status).toBe(401)
    const { cookie } = await t.signIn('13900139000')
    const other = await t.call('detailStudent', { studentId: '10001' }, cookie)
    expect(other.status).toBe(401)
    expect(other.body).toEqual({ code: '1401', msg: '您的帐号已失效，请重新登录', data: null })
    // 10003 belongs to the signed-in family, so the forged cookie alone causes this 401. The next
    // call repeats it with the real cookie and succeeds.
    expect((await t.call('detailStudent', { studentId: '10003' }, 'qy_session=forged')).status).toBe(401)
    expect((await t.call('detailStudent', { studentId: '10003' }, cookie)).status).toBe(200)
  })
})

describe('detailStudent', () => {
  it('should answer the fields of the personal centre and the phone', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const r = await t.call('detailStudent', { studentId: '10001' }, cookie)
    expect(r.body.data.result).toMatchObject({
      studentId: '10001', name: '林小柚', sex: 2, isFriendly: 1, number: 'QY20230801', grade: '初二', phone: '13800138000',
    })
    // The query reads this column for both login and detail, and the detail handler takes it out
    // before answering.
    expect(r.body.data.result.huanxinId).toBeUndefined()
    const boy = await t.call('detailStudent', { studentId: '10002' }, cookie)
    expect(boy.body.data.result).toMatchObject({ sex: 1, grade: '三年级' })
  })

  it('should take an id sent as a number and refuse one with SQL in it', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    expect((await t.call('detailStudent', { studentId: 10001 }, cookie)).body.code).toBe('0000')
    const bad = await t.call('detailStudent', { studentId: "10001' OR '1'='1" }, cookie)
    expect(bad.body).toMatchObject({ code: '1001', msg: '学生编号格式不正确' })
  })
})

describe('updatePhone', () => {
  it('should move the family to the new number after its code', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    t.advance(61_000)
    await t.call('getCode', { phone: '13700137000', type: 2 }, cookie)
    // A wrong try must leave the code usable, since the next call succeeds with the right one.
    const wrong = await t.call('updatePhone', { studentId: '10001', phone: '13700137000', code: '111111' }, cookie)
    expect(wrong.body.msg).toBe('验证码错误，还可以再试4次')
    const r = await t.call('updatePhone', { studentId: '10001', phone: '13700137000', code: '246810' }, cookie)
    expect(r.body).toEqual({ code: '0000', msg: '成功', data: null })
    // The phone is stored on the family, so the sister's or brother's record shows the change too.
    // The cookie still works because only the family's other sessions are revoked.
    expect((await t.call('detailStudent', { studentId: '10002' }, cookie)).body.data.result.phone).toBe('13700137000')
    t.advance(61_000)
    // the old number now has no account: answered as any other, and no SMS goes to it
    const lines = t.lines.length
    expect((await t.call('getCode', { phone: '13800138000', type: 1 })).body.msg).toBe('成功')
    expect(t.lines).toHaveLength(lines)
    t.advance(61_000)
    await t.signIn('13700137000')
  })

  it('should refuse a sign-in code and another family student', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    // The student is checked before the phone and the code, so another family's student answers
    // 401 whatever the code is.
    expect((await t.call('updatePhone', { studentId: '10003', phone: '13700137000', code: '246810' }, cookie)).status).toBe(401)
    const r = await t.call('updatePhone', { studentId: '10001', phone: '13700137000', code: '246810' }, cookie)
    expect(r.body.msg).toBe('请先获取验证码')
  })
})

describe('updateClientInfo', () => {
  it('should take an empty client id and refuse a phone type outside 1 to 3', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    expect((await t.call('updateClientInfo', { clientId: '', phoneType: 3, userId: '10001' }, cookie)).body.code).toBe('0000')
    // The reply is the same whether or not the id is kept: the handler stores an empty id when
    // registerClient does not accept it.
    expect((await t.call('updateClientInfo', { clientId: 'abc', phoneType: 2, userId: '10001' }, cookie)).body.code).toBe('0000')
    expect((await t.call('updateClientInfo', { clientId: 'abc', phoneType: 4, userId: '10001' }, cookie)).body.msg).toBe('手机类型不正确')
    expect((await t.call('updateClientInfo', { clientId: 'abc', phoneType: 1, userId: '10003' }, cookie)).status).toBe(401)
  })
})

/*
 * Checks who may call what, how sessions end, and how the built client is served, by sending
 * requests to a fresh server in each test. `t.signIn` yields the cookie that later calls carry,
 * and `t.advance` moves the service's clock past waiting times and expiry. Two demo families
 * appear: the one signing in with 13800138000 has student 10001, and 13900139000 has 10003. Ended
 * sessions are mostly observed from outside, by whether an old cookie still gets an answer.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { OperationName } from '../src/static/contract'
import { sessionCookie, tempDir, testServer, type TestServer } from './test-helpers'

let t: TestServer
afterEach(async () => t?.app.close())

/**
 * Some of these bodies name a student, yet they must answer anyone: a handler here that called
 * `requireStudent` would refuse with 401, as there is no family.
 */
const SCHOOL_WIDE: Array<[OperationName, object]> = [
  ['getActivityList', { studentId: '10001' }],
  ['getActivityDetail', { activityId: '8001' }],
  ['getActivityFirstItem', {}],
  ['getNoticeList', { studentId: '10001' }],
  ['getNoticeDetail', { noticeId: '8101' }],
  ['getParentingExperienceList', { studentId: '10001' }],
  ['getTeacherList', {}],
  ['getTeacherBaseInfo', { teacherId: '2001' }],
  ['getTeacherIntro', { teacherId: '2001' }],
  ['getTeacherEvaluation', { teacherId: '2001' }],
  ['getTeacherCourse', { teacherId: '2001' }],
  ['queryCourse', { studentId: '10003' }],
  ['detailCourse', { courseId: '3001' }],
  ['queryCourseOutline', { courseId: '3001' }],
  ['queryCourseClassList', { courseId: '3001', studentId: '10001' }],
  ['queryGrade', { index: 1, size: 99 }],
  ['querySubject', { index: 1, size: 99 }],
]

/**
 * Each body names student 10001, under `userId` in the case of `updateClientInfo`, so the second
 * family's cookie is valid but for the wrong student.
 */
const THE_STUDENTS: Array<[OperationName, object]> = [
  ['detailStudent', { studentId: '10001' }],
  ['updateClientInfo', { clientId: '', phoneType: 3, userId: '10001' }],
  ['updatePhone', { studentId: '10001', phone: '13700137000', code: '123456' }],
  ['getOrderList', { studentId: '10001' }],
  ['queryPayOrderCount', { studentId: '10001' }],
]

describe('the session rule', () => {
  it.each(SCHOOL_WIDE)('should answer %s without a session', async (name, body) => {
    t = await testServer()
    const r = await t.call(name, body)
    expect(r.status).toBe(200)
    // The status alone proves little, since a refusal may also travel with HTTP 200 and a code of
    // its own.
    expect(r.body.code).toBe('0000')
  })

  it.each(THE_STUDENTS)('should answer %s with 401 without a session and for another family', async (name, body) => {
    t = await testServer()
    expect((await t.call(name, body)).status).toBe(401)
    const { cookie } = await t.signIn('13900139000')
    const r = await t.call(name, body, cookie)
    expect(r.status).toBe(401)
    expect(r.body.msg).toBe('您的帐号已失效，请重新登录')
  })

  it('should answer another family\'s order as one that does not exist, and 401 without a session', async () => {
    t = await testServer()
    const body = { studentCourseOrderId: '50001', type: 1 }
    expect((await t.call('createOrder', body)).status).toBe(401)
    const { cookie } = await t.signIn('13900139000')
    // The first id is another family's order, the second matches none. Equal answers keep a caller
    // from learning which ids exist, and neither signs the family out.
    for (const id of ['50001', '999999']) {
      const r = await t.call('createOrder', { ...body, studentCourseOrderId: id }, cookie)
      expect([r.status, r.body.code, r.body.msg]).toEqual([200, '1004', '记录不存在'])
    }
  })
})

describe('the end of a session', () => {
  // Probes a cookie through an operation that needs the student's family: 200 while the session
  // lives, 401 once it has ended.
  const detail = (cookie: string) => t.call('detailStudent', { studentId: '10001' }, cookie).then((r) => r.status)

  it('should end the session at sign-out and tell the browser to drop its cookie, and answer alike without one', async () => {
    t = await testServer()
    const { cookie } = await t.signIn('13800138000')
    const out = await t.call('logout', {}, cookie)
    expect(out.body).toEqual({ code: '0000', msg: '成功', data: null })
    const dropped = out.res.cookies.find((c) => c.name === 'qy_session')!
    // The path has to equal the one the cookie was set with, because a browser treats the same
    // name under another path as a different cookie.
    expect(dropped).toMatchObject({ value: '', httpOnly: true, path: '/' })
    // Either way of expiring a cookie will do. With no `expires`, `Number` gives NaN, the
    // comparison is false and `maxAge` decides.
    expect(Number(dropped.expires) <= Date.now() || dropped.maxAge === 0).toBe(true)
    // The old cookie is sent again on purpose: a client that ignores the instruction to drop it
    // must still be refused.
    expect(await detail(cookie)).toBe(401)
    expect((await t.call('logout', {}, cookie)).body.code).toBe('0000')
    expect((await t.call('logout', {})).body.code).toBe('0000')
  })

  it('should end every other session of the family when its phone number changes', async () => {
    t = await testServer()
    const elsewhere = (await t.signIn('13800138000')).cookie
    // Lets the resend pause pass, so that the same number can be sent a second code.
    t.advance(61_000)
    const here = (await t.signIn('13800138000')).cookie
    const other = (await t.signIn('13900139000')).cookie
    t.advance(61_000)
    await t.call('getCode', { phone: '13700137000', type: 2 }, here)
    expect((await t.call('updatePhone', { studentId: '10001', phone: '13700137000', code: '246810' }, here)).body.code).toBe('0000')
    // `revokeOtherSessions` spares the session that asked for the change; the next check shows
    // that it keeps to the one family.
    expect([await detail(elsewhere), await detail(here)]).toEqual([401, 200])
    expect((await t.call('detailStudent', { studentId: '10003' }, other)).status).toBe(200)
  })

  it('should drop sessions past their 30 days when the next one starts', async () => {
    t = await testServer()
    const old = (await t.signIn('13800138000')).cookie
    // One day beyond the 30, so `expires_at` lies behind the clock when the next session starts.
    t.advance(31 * 86400_000)
    await t.signIn('13900139000')
    // Read from the table because a request could not tell the difference: `sessionFamily` refuses
    // an expired row whether or not it was deleted. The sign-in that sweeps belongs to another
    // family, so the sweep is not tied to the owner.
    const ids = t.app.db.prepare('SELECT id FROM sessions').all() as { id: string }[]
    expect(ids.map((r) => `qy_session=${r.id}`)).not.toContain(old)
    expect(ids).toHaveLength(1)
  })

  it.each([
    [false, false],
    [true, true],
  ])('should mark the cookie Secure when the service is said to be reached over HTTPS (%s)', async (secureCookie, secure) => {
    t = await testServer({ secureCookie })
    await t.call('getCode', { phone: '13800138000', type: 1 })
    // Signs in by hand, as the raw response with its cookie attributes is needed.
    const r = await t.call('login', { phone: '13800138000', code: '246810' })
    // The injected request is plain HTTP, so the setting alone decides here. `!!` turns an absent
    // attribute into false.
    expect(!!r.res.cookies.find((c) => c.name === 'qy_session')!.secure).toBe(secure)
    const out = await t.call('logout', {}, sessionCookie(r.res))
    expect(!!out.res.cookies.find((c) => c.name === 'qy_session')!.secure).toBe(secure)
  })
})

describe('the built client', () => {
  it('should serve the client at / and fall back to index.html for unknown pages, not for the API', async () => {
    const dir = tempDir('qy-dist-')
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>青柚学生端</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    t = await testServer({ staticDir: dir })
    const root = await t.app.inject({ method: 'GET', url: '/' })
    expect(root.body).toContain('青柚学生端')
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // A client-side route with a query matches no file, and gets the page so that the client can
    // resolve it.
    const deep = await t.app.inject({ method: 'GET', url: '/pages/home/Index?x=1' })
    expect(deep.statusCode).toBe(200)
    expect(deep.body).toContain('青柚学生端')
    // Under the API prefix the page would be misleading: a caller expecting JSON would receive
    // HTML with status 200.
    const api = await t.app.inject({ method: 'GET', url: '/apis/edu/student/nothing' })
    expect(api.statusCode).toBe(404)
    expect(api.json().code).toBe('1404')
    const file = await t.app.inject({ method: 'GET', url: '/files/missing.png' })
    expect(file.statusCode).toBe(404)
    expect(file.json().code).toBe('1404')
  })

  it('should send the compressed form a browser accepts, and let hashed files be kept while the page is checked again', async () => {
    const dir = tempDir('qy-dist-')
    mkdirSync(join(dir, 'assets'))
    const js = 'console.log("青柚");'.repeat(200)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>青柚学生端</title>')
    writeFileSync(join(dir, 'assets', 'index-abc.js'), js)
    // The compressed copy lies beside the original under the same name plus `.gz`.
    writeFileSync(join(dir, 'assets', 'index-abc.js.gz'), gzipSync(js))
    t = await testServer({ staticDir: dir })
    const zipped = await t.app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // Unzipped from the raw bytes, since reading gzip data as text would damage it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(js)
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const plain = await t.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)
    const page = await t.app.inject({ method: 'GET', url: '/' })
    // The page keeps its name from build to build, so it must be checked again before reuse;
    // `no-cache` permits storing it but not using it unchecked.
    expect(page.headers['cache-control']).toBe('no-cache')
  })
})

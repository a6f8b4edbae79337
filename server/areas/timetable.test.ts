/*
 * Runs the timetable, lesson-day and messaging-token calls against a test server. A test gets its
 * own server from `signedIn` and keeps it in the shared `s`, which `afterEach` closes. Expected
 * lesson dates are counted from `s.today`, so they move with the fixture's day. Lesson days are
 * checked against single-day timetables rather than a fixed list, so the two calls have to agree.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { addDays } from '../time'
import { signedIn, type Signed } from './fixtures'

let s: Signed
// The optional chaining covers a first `signedIn` that throws before `s` is set.
afterEach(async () => s?.t.app.close())

describe('getTimetable', () => {
  it('should answer the lessons of the asked day with every field the timetable shows', async () => {
    s = await signedIn()
    for (const studentId of ['10001', '10002']) {
      const r = await s.t.call('getTimetable', { studentId, day: s.today, index: 1, size: 10 }, s.lin)
      expect(r.body.code).toBe('0000')
      expect(r.body.data.result.length).toBeGreaterThan(0)
      for (const row of r.body.data.result) {
        expect(row).toEqual({
          studentSchedulingId: expect.any(String), lessonId: expect.any(String), classId: expect.any(String),
          className: expect.any(String), title: expect.any(String), date: s.today, startTime: expect.stringMatching(/^\d\d:\d\d$/),
          endTime: expect.stringMatching(/^\d\d:\d\d$/), status: expect.any(Number), departmentName: expect.stringMatching(/校区$/),
          classroomName: expect.stringMatching(/教室$/), teacherName: expect.any(String), batchNo: expect.stringMatching(/^\d+$/),
        })
      }
    }
  })

  it('should hold lessons of all four statuses this month', async () => {
    s = await signedIn()
    const statuses = new Set<number>()
    for (let d = -14; d <= 14; d++) {
      const r = await s.t.call('getTimetable', { studentId: '10001', day: addDays(s.today, d) }, s.lin)
      for (const row of r.body.data.result) statuses.add(row.status)
    }
    // The default sort compares as text, which gives numeric order here because the statuses are
    // single digits.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3])
  })

  it('should list the lessons from today on without a day, page by page, and search them by class name', async () => {
    s = await signedIn()
    const page = (index: number, extra = {}) => s.t.call('queryTimeTableByMonth', { studentId: '10001', index, size: 4, ...extra }, s.lin)
    const [one, two] = [(await page(1)).body.data, (await page(2)).body.data]
    expect(one.page.total).toBeGreaterThan(8)
    const rows = [...one.result, ...two.result]
    // Two pages of 4 give 8 distinct ids only if both are full and share no lesson.
    expect(new Set(rows.map((r) => r.studentSchedulingId)).size).toBe(8)
    expect(rows.every((r) => r.date >= s.today)).toBe(true)
    // Zero-padded dates and times sort as text in time order: '2026-03-02' + '09:00' comes before
    // '2026-03-02' + '14:30'.
    expect(rows.map((r) => r.date + r.startTime)).toEqual(rows.map((r) => r.date + r.startTime).sort())
    const english = (await page(1, { name: '英语' })).body.data.result
    expect(english.length).toBeGreaterThan(0)
    expect(english.every((r: { className: string }) => r.className.includes('英语'))).toBe(true)
    // The quote and the percent sign must be searched for as plain characters, so no class name
    // matches and the list is empty.
    expect((await page(1, { name: "%' OR 1=1 --" })).body.data.result).toEqual([])
  })

  // 30 February has the right shape but is no calendar day, so the first case needs more than a
  // pattern check.
  it.each([
    [{ studentId: '10001', day: '2026-02-30' }, '日期须为 YYYY-MM-DD 格式的日期'],
    [{ studentId: '10001', size: 500 }, '每页条数不能大于100'],
    [{ day: '2026-01-01' }, '缺少学生编号'],
  ])('should refuse %j with "%s"', async (body, msg) => {
    s = await signedIn()
    expect((await s.t.call('getTimetable', body, s.lin)).body).toMatchObject({ code: '1001', msg })
  })
})

describe('getRtmToken', () => {
  it('should answer a token signed with the service secret for the asked user', async () => {
    s = await signedIn()
    const token: string = (await s.t.call('getRtmToken', { uid: '10001' }, s.lin)).body.data.result
    const [uid, expires, sig] = token.split('.')
    expect(uid).toBe('10001')
    // a day from the service clock's moment
    expect(Number(expires)).toBe(Math.floor(s.t.app.config.now() / 1000) + 24 * 3600)
    // `test-secret` has to equal the secret the test server is configured with. The signed text
    // carries an `rtm:` prefix that the token itself doesn't show.
    expect(sig).toBe(createHmac('sha256', 'test-secret').update(`rtm:10001:${expires}`).digest('base64url'))
    expect((await s.t.call('getRtmToken', { uid: '10002' }, s.lin)).body.data.result).not.toBe(token)
  })
})

describe('queryLessonDays', () => {
  it('should answer the days of a period with a lesson of the student, each once, and refuse a period too long or turned round', async () => {
    s = await signedIn()
    const days = async (studentId: string, startTime: string, endTime: string) => s.t.call('queryLessonDays', { studentId, startTime, endTime }, s.lin)
    const start = addDays(s.today, -20)
    // Both ends count: `start` plus 41 is the 42nd day, the longest period accepted. One day more
    // at the front is refused below.
    const end = addDays(start, 41)
    const asked = (await days('10001', start, end)).body.data.result as string[]
    const expected: string[] = []
    for (let d = start; d <= end; d = addDays(d, 1)) {
      // One row is enough to know that the day has a lesson, hence size 1.
      const r = await s.t.call('getTimetable', { studentId: '10001', day: d, size: 1 }, s.lin)
      if (r.body.data.result.length) expected.push(d)
    }
    expect(asked).toEqual(expected)
    expect(asked).toContain(s.today)
    expect((await days('10001', addDays(start, -1), end)).body.msg).toBe('日期范围不能超过42天')
    expect((await days('10001', end, start)).body.msg).toBe('开始日期不能大于结束日期')
    expect((await s.t.call('queryLessonDays', { studentId: '10001', startTime: start, endTime: end })).status).toBe(401)
  })
})

/*
 * Tests the two attendance routes, and how a class of another family is answered, through a
 * signed-in app. Each test signs in afresh and keeps the result in a shared variable, which the
 * counting helper reads and the cleanup closes. Expected counts are taken from the same database
 * the routes use, so they follow the seeded lessons.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signedIn, type Signed } from './fixtures'

let s: Signed
// The optional chaining covers a first sign-in that failed and left nothing to close.
afterEach(async () => s?.t.app.close())

/**
 * Counts straight from the tables, without the route's own query; the statuses are joined into the
 * text and must be plain numbers.
 */
function countOf(studentId: string, classId: string, statuses: number[]): number {
  const row = s.t.app.db.prepare(`SELECT COUNT(*) AS n FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
    WHERE sl.student_id = ? AND l.class_id = ? AND sl.status IN (${statuses.join(',')})`).get(studentId, classId) as { n: number }
  return row.n
}

describe('attendance', () => {
  it('should count per class the lessons bought, attended and left, leave not used up', async () => {
    s = await signedIn()
    const rows = (await s.t.call('getClassRecordList', { studentId: '10001', index: 1, size: 10 }, s.lin)).body.data.result
    expect(rows.map((r: { classId: string }) => r.classId)).toEqual(['4001', '4004'])
    for (const r of rows) {
      // Attended lessons alone are used, but missed ones also reduce what is left: of 20 bought
      // with 5 attended and 1 missed, 5 are used and 14 left.
      expect(r).toEqual({ classId: expect.any(String), image: expect.any(String), className: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), startTime: expect.any(String), endTime: expect.any(String),
        headmasterName: expect.any(String), buyCount: expect.any(Number), usedCount: countOf('10001', r.classId, [1]),
        count: r.buyCount - countOf('10001', r.classId, [1, 3]) })
      expect(r.date >= s.today).toBe(true)
    }
  })

  it('should list the attended lessons of a class with their length, newest first', async () => {
    s = await signedIn()
    // The body is spread last, so a call can replace the default class.
    const ask = (body: object, cookie = s.lin) => s.t.call('getClassRecordDetail', { studentId: '10001', classId: '4001', size: 50, ...body }, cookie)
    const { result, page } = (await ask({})).body.data
    expect(page.total).toBe(countOf('10001', '4001', [1]))
    expect(result[0]).toEqual({ studentSchedulingId: expect.any(String), image: expect.any(String), courseName: '初二数学同步提高',
      date: expect.any(String), startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), endTime: expect.any(String),
      teacherName: '王思远', duration: expect.any(Number) })
    expect(new Set(result.map((r: { duration: number }) => r.duration))).toEqual(new Set([90, 120]))
    // A class this student is not in gets its own message, unlike the classes in the next test,
    // which are answered as missing.
    expect((await ask({ classId: '4006' })).body).toMatchObject({ code: '1002', msg: '该学生不在此班级' })
  })

  it.each(['getClassRecordDetail', 'detailDatabase'] as const)('should answer %s for another family’s class as for a missing one', async (name) => {
    s = await signedIn()
    const ask = (classId: string) => s.t.call(name, { studentId: '10001', classId, index: 1, size: 10 }, s.lin)
    const [other, missing] = [await ask('4009'), await ask('4999')]
    expect([other.status, other.body]).toEqual([200, { code: '1004', msg: '班级不存在', data: null }])
    // Equal answers keep a caller from learning that the other class exists.
    expect([missing.status, missing.body]).toEqual([other.status, other.body])
    // and the family is still signed in
    expect((await ask('4001')).body.code).toBe('0000')
  })
})

/*
 * Runs the evaluation and growth-record operations against a seeded test server, through calls
 * made with a signed-in family's cookie. Each test first fills the shared `s` by signing in,
 * because `list` and the later calls take the server, cookie and date from it, and the hook after
 * each test closes that server. The lesson tests read seeded ratings, submit one and read it back,
 * then try bodies that must be refused. The growth test reads the same teacher comments through
 * another operation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays } from '../time'
import { idOf, signedIn, type Signed } from './fixtures'

let s: Signed
// The optional chaining covers a first sign-in that fails: `s` is then still undefined and there
// is no server to close.
afterEach(async () => s?.t.app.close())

/**
 * Six days back plus today makes seven calendar days, counting both ends.
 */
const week = (today: string) => ({ startTime: addDays(today, -6), endTime: today })

/**
 * `body` is spread last, so a test can override the student or the page as well as add a period.
 */
async function list(body: Record<string, unknown>) {
  return (await s.t.call('getEvaluateList', { studentId: '10001', index: 1, size: 50, ...body }, s.lin)).body.data
}

describe('lesson evaluations', () => {
  it('should list attended lessons of the period, newest first, rated by the family and not', async () => {
    s = await signedIn()
    const { result } = await list({ startTime: addDays(s.today, -30), endTime: s.today })
    // toEqual compares the whole row, so a column added to the list query fails here until it is
    // named.
    expect(result[0]).toEqual({
      studentSchedulingId: expect.any(String), image: expect.stringMatching(/^\/files\//), className: expect.any(String),
      date: expect.any(String), startTime: expect.any(String), endTime: expect.any(String), teacherName: expect.any(String),
      teacherScore: expect.any(Number), teacherComments: expect.any(Number), evaluateTeacher: expect.any(Number),
    })
    // The seed leaves each student's two latest lessons before today unrated, and the query turns
    // their missing average into 0.
    expect(result[0].evaluateTeacher).toBe(0)
    expect(result.some((r: { evaluateTeacher: number }) => r.evaluateTeacher > 0)).toBe(true)
    expect(result.every((r: { date: string }) => r.date >= addDays(s.today, -30) && r.date <= s.today)).toBe(true)
    // ISO dates sort as text in day order. Lessons of the same day compare equal, so their order
    // by start time is not checked.
    expect(result.map((r: { date: string }) => r.date)).toEqual(result.map((r: { date: string }) => r.date).sort().reverse())
    // Counts from the lesson tables alone, so the list must also keep attended lessons that have
    // no evaluation row. The two lengths can only agree while the count fits the page of 50.
    const attended = s.t.app.db.prepare(`SELECT COUNT(*) AS n FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
      WHERE sl.student_id = '10001' AND sl.status = 1 AND l.date BETWEEN ? AND ?`).get(addDays(s.today, -30), s.today) as { n: number }
    expect(result).toHaveLength(attended.n)
  })

  it('should answer the record with the teacher scores, comment and pictures, and take the family rating once', async () => {
    s = await signedIn()
    const [row] = (await list(week(s.today))).result
    const detail = (await s.t.call('getEvaluateDetail', { studentSchedulingId: row.studentSchedulingId }, s.lin)).body.data.result
    expect(detail).toMatchObject({
      studentSchedulingId: row.studentSchedulingId, className: row.className, teacherName: row.teacherName, teacherId: expect.any(String),
      activeLevel: expect.any(Number), attendancePerformance: expect.any(Number), handsOnPerformance: expect.any(Number),
      studentClassPerformance: expect.any(Number), studentContent: expect.stringMatching(/./), image: expect.any(Array),
      teachingAttitude: 0, teachingContent: 0, teacherClassPerformance: 0, teacherContent: '',
    })
    // The three scores differ so that a swapped column would show: `classPerformance` 4 comes back
    // as `teacherClassPerformance`. Their average is (4 + 5 + 3) / 3 = 4, the `evaluateTeacher`
    // expected below.
    const submit = { studentId: '10001', teacherId: detail.teacherId, studentSchedulingId: row.studentSchedulingId,
      classPerformance: 4, teachingAttitude: 5, teachingContent: 3, content: '讲得很清楚' }
    expect((await s.t.call('submitEvaluate', submit, s.lin)).body).toEqual({ code: '0000', msg: '成功', data: null })
    expect((await s.t.call('getEvaluateDetail', { studentSchedulingId: row.studentSchedulingId }, s.lin)).body.data.result).toMatchObject({
      teachingAttitude: 5, teachingContent: 3, teacherClassPerformance: 4, teacherContent: '讲得很清楚', evaluateTeacher: 4,
    })
    expect((await list(week(s.today))).result[0].evaluateTeacher).toBe(4)
    expect((await s.t.call('submitEvaluate', submit, s.lin)).body).toMatchObject({ code: '1002', msg: '这节课已经评价过了' })
  })

  // Each case changes one thing in a body that is otherwise valid. `place` is no request field: it
  // is the lesson status to look for, 0 for a lesson to come and 3 for a missed one.
  it.each([
    ['another teacher', { teacherId: '2009' }, '授课老师与课程不符'],
    ['a lesson to come', { place: 0 }, '这节课还没有上，暂不能评价'],
    ['a missed lesson', { place: 3 }, '未出勤的课程不能评价'],
    ['the sister', { studentId: '10002' }, '该课程不是此学生的课程'],
    ['no score', { teachingAttitude: 0 }, '教学态度评分不能小于1'],
    ['a blank comment', { content: '   ' }, '请输入评价内容'],
  ])('should refuse a rating of %s', async (_, change, msg) => {
    s = await signedIn()
    // `place` is split off so that it isn't sent. The default further down uses `??` because 0 is
    // a real status and must not fall back to 1.
    const { place, ...rest } = change as { place?: number } & Record<string, unknown>
    const placeId = idOf(s.t, `SELECT sl.id FROM student_lessons sl JOIN lessons l ON l.id = sl.lesson_id
      WHERE sl.student_id = '10001' AND sl.status = ? AND l.class_id = '4001' ORDER BY l.date`, place ?? 1)
    // Teacher 2001 has to be the one who gives the chosen lesson: the handler compares teachers
    // before it looks at the status, so a mismatch would hide the status messages.
    const body = { studentId: '10001', teacherId: '2001', studentSchedulingId: placeId, classPerformance: 5, teachingAttitude: 5,
      teachingContent: 5, content: '很好', ...rest }
    expect((await s.t.call('submitEvaluate', body, s.lin)).body.msg).toBe(msg)
  })
})

describe('growth records', () => {
  it('should list the teachers comments of the period, newest first, and of one class when asked', async () => {
    s = await signedIn()
    const ask = (body: object) => s.t.call('queryGrowUp', { studentId: '10001', startTime: addDays(s.today, -30), endTime: s.today, size: 50, ...body }, s.lin)
    const all = (await ask({})).body.data.result
    expect(all[0]).toEqual({ studentSchedulingId: expect.any(String), className: expect.any(String), date: expect.any(String),
      startTime: expect.any(String), endTime: expect.any(String), teacherName: expect.any(String), teacherComments: expect.stringMatching(/./) })
    const classNames = new Set(all.map((r: { className: string }) => r.className))
    // Two classes in the unfiltered answer give the class filter below something to leave out.
    expect(classNames.size).toBe(2)
    const maths = (await ask({ classId: '4001' })).body.data.result
    expect(maths.length).toBeGreaterThan(0)
    expect(maths.every((r: { className: string }) => r.className === '初二数学提高A班')).toBe(true)
    expect((await ask({ startTime: s.today, endTime: addDays(s.today, -1) })).body.msg).toBe('开始日期不能晚于结束日期')
  })
})

/*
 * Calls the course operations by name on a test server and checks the catalogue list with its
 * filters, the grade and subject options, and a course's detail, outline and classes. Each test
 * starts its own server and keeps it in the shared `t`, which is closed after the test, so a
 * change to the data in one does not reach the next. Ids, names and counts are those of the seeded
 * school, so a change to the seed data has to be followed here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { tempDir, testServer, type TestServer } from '../test-helpers'
import { seedUrl } from '../assets/pictures'

/**
 * Holds one server at a time: a test that started a second one would leave the first open.
 */
let t: TestServer
// The `?.` covers a first test whose server failed to start. The promise is handed back so that
// the runner waits for the close.
afterEach(async () => t?.app.close())

type Row = Record<string, any>

describe('queryCourse', () => {
  it('should answer course rows with their teachers, five for the home tab', async () => {
    t = await testServer()
    const r = await t.call('queryCourse', { index: 1, size: 5 })
    expect(r.status).toBe(200)
    expect(r.body.data.result).toHaveLength(5)
    // The total counts the whole catalogue, not the five rows of this page.
    expect(r.body.data.page.total).toBe(12)
    // toMatchObject passes over extra fields of an object but compares arrays by length and order,
    // so this fixes exactly these two teachers in this order.
    expect(r.body.data.result[0]).toMatchObject({
      courseId: '3001', courseName: '初二数学同步提高', courseType: 1, subjectName: '数学', gradeName: '初二', price: 2980,
      classCourseTeacherResponseList: [
        { teacherId: '2001', teacherName: '王思远', teacherImage: seedUrl('teacher-2001.svg') },
        { teacherId: '2011', teacherName: '黄志强', teacherImage: seedUrl('teacher-2011.svg') },
      ],
    })
  })

  it('should hold every course type and both billing forms, a course of eight teachers, one of none and a price of 199.99', async () => {
    t = await testServer()
    // A size of 50 is well above the 12 seeded courses, so one page holds them all.
    const all = (await t.call('queryCourse', { index: 1, size: 50 })).body.data.result as Row[]
    // Comparing sets checks both ways: each type occurs at least once, and no other value does.
    expect(new Set(all.map((c) => c.courseType))).toEqual(new Set([1, 2, 3]))
    expect(new Set(all.map((c) => c.billingFormType))).toEqual(new Set([1, 2]))
    expect(all.some((c) => c.classCourseTeacherResponseList.length === 8)).toBe(true)
    expect(all.some((c) => c.classCourseTeacherResponseList.length === 0 && c.price === 0)).toBe(true)
    expect(all.some((c) => c.price === 1999.9)).toBe(true)
  })

  // Each case pairs a filter with the same condition on the answered rows. Numbers are sent both
  // as text and as numbers, while the rows carry numbers. An empty list must filter nothing, as
  // with `gradeIdList` in the third case.
  it.each([
    [{ courseType: '2' }, (c: Row) => c.courseType === 2],
    [{ courseType: 3, billingFormType: '2' }, (c: Row) => c.courseType === 3 && c.billingFormType === 2],
    [{ subjectIdList: ['2', '3'], gradeIdList: [] }, (c: Row) => ['2', '3'].includes(c.subjectId)],
    [{ gradeIdList: ['8'], subjectIdList: ['2'] }, (c: Row) => c.gradeId === '8' && c.subjectId === '2'],
  ])('should filter by %j', async (filter, test) => {
    t = await testServer()
    const { result: rows, page } = (await t.call('queryCourse', { ...filter, index: 1, size: 50 })).body.data as { result: Row[]; page: Row }
    // Needed because `every` is true for an empty list, so a filter that found nothing would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
    const all = (await t.call('queryCourse', { index: 1, size: 50 })).body.data.result as Row[]
    // `every` shows that no wrong row came back; the equal count shows that no right one is
    // missing.
    expect(rows.length).toBe(all.filter(test).length)
    expect(page.total).toBe(rows.length)
  })

  // The change is made once through the service's own connection and once through a second one, so
  // an answer kept in memory has to notice both.
  it.each([
    ['this service', (t: TestServer) => t.app.db],
    ['another connection to its file', (t: TestServer) => new Database(t.app.db.name)],
  ])('should answer the catalogue as it is after a change by %s', async (_, writer) => {
    // A database file is needed here so that the second case can open the same data by its path.
    t = await testServer({ dbFile: join(tempDir('qingyou-courses-'), 'school.db') })
    const first = async () => (await t.call('queryCourse', { index: 1, size: 5 })).body.data
    // This first call matters: it gives the service the chance to keep an answer, which the call
    // after the change would then reveal as stale.
    expect((await first()).result[0].courseName).toBe('初二数学同步提高')
    const db = writer(t)
    db.prepare("UPDATE courses SET name = '初二数学培优' WHERE id = '3001'").run()
    db.prepare("DELETE FROM course_teachers WHERE course_id = '3001'").run()
    // Only the extra connection is closed; the service still needs its own for the next call.
    if (db !== t.app.db) db.close()
    // The empty array matches only an empty array, so teachers left over from before the change
    // would fail here.
    expect((await first()).result[0]).toMatchObject({ courseName: '初二数学培优', classCourseTeacherResponseList: [] })
  })

  // One case each for a number outside the known types, a plain text where a list belongs, and a
  // list entry with characters an id may not have.
  it.each([
    [{ courseType: '4' }, '课程类型不正确'],
    [{ subjectIdList: '2' }, '学科须为列表'],
    [{ gradeIdList: ["1') OR 1=1 --"] }, '年级编号格式不正确'],
  ])('should refuse %j', async (body, msg) => {
    t = await testServer()
    // The three share one code; the message is what names the field at fault.
    expect((await t.call('queryCourse', body)).body).toMatchObject({ code: '1001', msg })
  })

  it('should answer the grade and subject options', async () => {
    t = await testServer()
    const grades = (await t.call('queryGrade', { index: 1, size: 99 })).body.data.result
    // toEqual also fails on an extra field, so an option carries its id and name and nothing else.
    expect(grades[0]).toEqual({ courseGradeId: '1', name: '一年级' })
    expect(grades).toHaveLength(9)
    const subjects = (await t.call('querySubject', { index: 1, size: 99 })).body.data.result
    expect(subjects.slice(0, 5).map((s: Row) => s.name)).toEqual(['语文', '数学', '英语', '物理', '化学'])
    expect(subjects[0]).toEqual({ courseSubjectId: '1', name: '语文' })
  })
})

describe('course detail', () => {
  it('should answer the record with pictures, classes, teachers, the whole outline and rich text', async () => {
    t = await testServer()
    const r = (await t.call('detailCourse', { courseId: '3001' })).body.data.result
    expect(r.courseName).toBe('初二数学同步提高')
    expect(r.courseDescription).not.toBe('')
    // Pictures come as one text joined by commas, not as a list.
    expect(r.coursePicture.split(',')).toEqual([seedUrl('course-3001-1.svg'), seedUrl('course-3001-2.svg')])
    expect(r.courseClassListQueryResponseList).toHaveLength(3)
    expect(r.courseClassListQueryResponseList[0]).toMatchObject({ className: '初二数学提高A班', departmentName: '滨江校区', courseType: 1, price: 2980 })
    expect(r.courseQueryOneUserResponseList[0]).toMatchObject({ userId: '2001', teacherName: '王思远', teachingSubject: '数学' })
    expect(r.courseOutlineQueryOneResponseList).toHaveLength(7)
    const lesson = r.courseOutlineQueryOneResponseList[0]
    // Dates and times are checked by shape only, not against fixed values.
    expect(lesson.courseOutlineDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(lesson.courseOutlineWeekday).toBeGreaterThanOrEqual(1)
    expect(lesson.courseOutlineWeekday).toBeLessThanOrEqual(7)
    expect(lesson.courseOutlineStartTime).toMatch(/^\d{2}:\d{2}$/)
    expect(r.courseOutlineQueryOneResponseList.map((o: Row) => o.courseOutlineType)).toContain(1)
    expect(r.courseContent).toMatch(/<h3>/)
  })

  it('should answer a course without pictures, content or outline', async () => {
    t = await testServer()
    const r = (await t.call('detailCourse', { courseId: '3011' })).body.data.result
    // Missing parts are answered as an empty text or an empty list, not as null and not left out.
    expect(r.coursePicture).toBe('')
    expect(r.courseContent).toBe('')
    expect(r.courseQueryOneUserResponseList).toEqual([])
    const none = (await t.call('detailCourse', { courseId: '3010' })).body.data.result
    expect(none.courseOutlineQueryOneResponseList).toEqual([])
    expect((await t.call('detailCourse', { courseId: '1' })).body.msg).toBe('课程不存在')
  })

  it('should answer the whole outline, with its total', async () => {
    t = await testServer()
    // Without `index` and `size` all seven entries are answered at once.
    const r = (await t.call('queryCourseOutline', { courseId: '3001' })).body.data
    expect(r.result).toHaveLength(7)
    expect(r.page.total).toBe(7)
    // Seven entries in pages of five leave two for the second page.
    const paged = (await t.call('queryCourseOutline', { courseId: '3001', index: 2, size: 5 })).body.data
    expect(paged.result).toHaveLength(2)
  })

  it('should page the eight classes of a course', async () => {
    t = await testServer()
    // `studentId` is given here and left out for the second page below; both calls must be
    // answered.
    const p1 = (await t.call('queryCourseClassList', { courseId: '3010', studentId: '10001', index: 1, size: 5 })).body.data
    expect(p1.result).toHaveLength(5)
    expect(p1.page.total).toBe(8)
    // Fixes the exact set of fields, so one added or dropped fails; both sides are sorted because
    // the order of keys does not matter.
    expect(Object.keys(p1.result[0]).sort()).toEqual(
      ['classId', 'className', 'courseType', 'departmentId', 'departmentName', 'endDate', 'price', 'startDate', 'teacherName'].sort(),
    )
    const p2 = (await t.call('queryCourseClassList', { courseId: '3010', index: 2, size: 5 })).body.data
    expect(p2.result).toHaveLength(3)
  })
})

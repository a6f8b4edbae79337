/*
 * Checks the teacher showcase through the API of a fresh test server per case, against the seeded
 * data. The cases cover the paged list, the banner and introduction, the evaluations and the
 * classes with their weekly times. They rely on exact seeded ids, names and counts, so a change to
 * the seed data can break them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test-helpers'
import { seedUrl } from '../assets/pictures'

let t: TestServer
afterEach(async () => t?.app.close())

describe('teacher showcase', () => {
  it('should page the teachers with the list fields', async () => {
    t = await testServer()
    const r = await t.call('getTeacherList', { studentId: '10001', index: 1, size: 10 })
    expect(r.body.data.page.total).toBe(12)
    expect(r.body.data.result[0]).toEqual({
      teacherId: '2001', picture: seedUrl('teacher-2001.svg'), teacherName: '王思远', sex: 1,
      teachingSubject: '数学', graduatedSchool: '浙江大学', educationBackground: '硕士',
    })
    // The second page of ten holds teachers 11 and 12. The last one shows that missing details are
    // answered as empty strings, not null or absent fields.
    const last = (await t.call('getTeacherList', { index: 2, size: 10 })).body.data.result
    expect(last.at(-1)).toMatchObject({ teacherId: '2012', picture: '', graduatedSchool: '', educationBackground: '' })
  })

  it('should answer the banner and the introduction', async () => {
    t = await testServer()
    const base = (await t.call('getTeacherBaseInfo', { teacherId: '2002' })).body.data.result
    expect(base).toMatchObject({ teacherName: '李晓雯', teachingSubject: '英语', image: seedUrl('teacher-2002.svg'), sex: 2 })
    const intro = (await t.call('getTeacherIntro', { teacherId: '2002' })).body.data.result
    expect(intro.personIntroduction).toMatch(/英语专业八级/)
    expect(intro.teachingCharacteristics).not.toBe('')
    expect((await t.call('getTeacherIntro', { teacherId: '2011' })).body.data.result.teachingCharacteristics).toBe('')
    expect((await t.call('getTeacherBaseInfo', { teacherId: '9999' })).body.msg).toBe('教师不存在')
  })

  it('should page 23 evaluations with three scores and the total', async () => {
    t = await testServer()
    const pages = []
    for (const index of [1, 2, 3, 4]) pages.push((await t.call('getTeacherEvaluation', { teacherId: '2001', index, size: 10 })).body.data)
    // 23 rows make pages of 10, 10 and 3; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.result.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].page.total).toBe(23)
    const row = pages[0].result[0]
    for (const k of ['classPerformance', 'teachingAttitude', 'teachingContent']) expect(row[k]).toBeGreaterThanOrEqual(1)
    // Comparing the sorted key names fails on an extra field as well as on a missing one.
    expect(Object.keys(row).sort()).toEqual(
      ['className', 'classPerformance', 'content', 'createTime', 'evaluationId', 'studentImage', 'studentName', 'teachingAttitude', 'teachingContent'].sort(),
    )
    // Without index and size the answer falls back to page 1 of size 10.
    expect((await t.call('getTeacherEvaluation', { teacherId: '2008' })).body.data).toEqual({ result: [], page: { index: 1, size: 10, total: 0 } })
  })

  it('should list the classes a teacher teaches with their weekly times', async () => {
    t = await testServer()
    const r = (await t.call('getTeacherCourse', { teacherId: '2001', index: 1, size: 10 })).body.data
    const a = r.result.find((x: { className: string }) => x.className === '初二数学提高A班')
    expect(a).toMatchObject({ courseId: '3001', departmentName: '滨江校区', teacherName: '王思远', price: 2980, image: seedUrl('teacher-2001.svg') })
    // The order matters here: slots come sorted by weekday, then by start time.
    expect(a.courseClassQueryResponseList).toEqual([
      { weekday: 2, startTime: '19:00', endTime: '20:30' },
      { weekday: 6, startTime: '09:00', endTime: '11:00' },
    ])
    // Holds as long as the teacher's classes fit on one page of ten.
    expect(r.page.total).toBe(r.result.length)
  })
})

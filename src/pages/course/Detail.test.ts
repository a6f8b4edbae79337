/*
 * Tests the course detail model, the outline list and the outline texts against a fake host that
 * records requests and navigations. The detail cases go through open, which sets the reply first,
 * starts onLoad without awaiting it and lets settle bring the reply in; the expectations then read
 * the page's getters. The outline cases load the list page in the same way and check outlineLine
 * on rows that withOutlineTexts has prepared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, raw, settle, type Answer } from '../../../test/host'
import CourseDetail from './Detail'
import OutlineList from './OutlineList'
import { outlineLine, withOutlineTexts } from './outline'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())


/**
 * Odd lessons get type 0 and even ones type 1. The day is written as a zero and n, so n must stay
 * between 1 and 9, and between 1 and 7 for a real weekday: lesson(7) is dated 2021-09-07 with
 * weekday 7.
 */
const lesson = (n: number) => ({
  courseOutlineName: `第${n}课`, courseOutlineType: n % 2 ? 0 : 1, courseOutlineDate: `2021-09-0${n}`, courseOutlineWeekday: n,
  courseOutlineStartTime: '09:00', courseOutlineEndTime: '10:30', courseOutlineTeacherName: '王思远',
})
/**
 * Calls make with 1 to n and not from 0, so many(7, lesson) gives lessons 1 to 7.
 */
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1))

/**
 * Each list is longer than its preview (8 classes and 7 teachers against 5, 7 lessons against 2),
 * so a missing cut would show.
 */
const record = {
  courseName: '初二数学培优', courseDescription: '几何与函数', coursePicture: 'https://x.test/1.png,https://x.test/2.png',
  courseClassListQueryResponseList: many(8, (i) => ({ classId: `K${i}`, className: `${i}班` })),
  courseQueryOneUserResponseList: many(7, (i) => ({ userId: `T${i}`, teacherName: `老师${i}` })),
  courseOutlineQueryOneResponseList: many(7, lesson),
  courseContent: '<p>内容</p>',
}

async function open(answer: Answer<'detailCourse'>, query: Record<string, string> = { courseId: 'C1' }) {
  const { app, host } = createTestApp()
  host.reply('detailCourse', answer)
  const page = new CourseDetail(app)
  void page.onLoad(query)
  await settle()
  return { host, page }
}

describe('course detail', () => {
  it('should show two pictures, five classes, five teachers and the first two of seven lessons with the total', async () => {
    const { host, page } = await open(ok({ result: record }))
    expect(host.sent('detailCourse')).toEqual([{ courseId: 'C1' }])
    expect(page.pictures).toEqual(['https://x.test/1.png', 'https://x.test/2.png'])
    expect(page.classes.map((c) => c.className)).toEqual(['1班', '2班', '3班', '4班', '5班'])
    expect(page.teachers).toHaveLength(5)
    expect(page.outlineTotal).toBe(7)
    expect(page.lessons.map((l) => [l.courseOutlineName, l.courseOutlineDateWithoutYear, l.courseOutlineWeekdayText])).toEqual([
      ['第1课', '09-01', '一'],
      ['第2课', '09-02', '二'],
    ])
  })

  it.each<[string, Answer<'detailCourse'>]>([
    ['a failed request', fail('课程不存在')],
    ['an empty course', ok({ result: { courseName: '空课程', coursePicture: '', courseOutlineQueryOneResponseList: [] } })],
    ['mistyped lists', raw(ok({ result: { coursePicture: 5, courseClassListQueryResponseList: 'x', courseQueryOneUserResponseList: {}, courseOutlineQueryOneResponseList: null } }))],
  ])('should show the empty sections after %s', async (_, answer) => {
    const { page } = await open(answer)
    expect([page.pictures, page.classes, page.teachers, page.lessons, page.outlineTotal]).toEqual([[], [], [], [], 0])
  })

  it('should load nothing without a courseId, and open the full lists with it', async () => {
    // An empty query leaves the courseId empty, so onLoad returns before any request although a
    // reply stands ready.
    const { host } = await open(ok({ result: record }), {})
    expect(host.requests).toEqual([])
    const { host: h2, page } = await open(ok({ result: record }))
    page.openClassList()
    page.openOutlineList()
    expect(h2.navigations.map((n) => n.url)).toEqual(['/pages/course/ClassList?courseId=C1', '/pages/course/OutlineList?courseId=C1'])
  })
})

describe('outline', () => {
  it('should list every lesson of the course with its texts', async () => {
    const { app, host } = createTestApp()
    host.reply('queryCourseOutline', ok({ result: many(7, lesson) }))
    const page = new OutlineList(app)
    void page.onLoad({ courseId: 'C1' })
    await settle()
    expect(host.sent('queryCourseOutline')).toEqual([{ courseId: 'C1' }])
    expect(page.data.list).toHaveLength(7)
    expect(page.data.list[6].courseOutlineWeekdayText).toBe('日')
  })

  // The weekday comes from its own field and not from the date: 2021-09-05 with weekday 7 reads
  // 周日. A type other than the number 0, a missing one included, reads 线上授课, and a row with only a
  // name keeps both separators with nothing between them.
  it.each([
    [lesson(7), '线下授课 | 09-07 周日 09:00-10:30 | 王思远'],
    [{ ...lesson(5), courseOutlineDate: '2021-09-05', courseOutlineWeekday: 7 }, '线下授课 | 09-05 周日 09:00-10:30 | 王思远'],
    [{ ...lesson(1), courseOutlineType: 1 }, '线上授课 | 09-01 周一 09:00-10:30 | 王思远'],
    [{ ...lesson(1), courseOutlineType: undefined }, '线上授课 | 09-01 周一 09:00-10:30 | 王思远'],
    [{ courseOutlineName: '只有名字' }, '线上授课 |  | '],
  ])('should describe %j as %s', (row, line) => {
    expect(outlineLine(withOutlineTexts(row))).toBe(line)
  })
})

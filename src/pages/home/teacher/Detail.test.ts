/*
 * Tests the teacher detail page: a banner and an introduction loaded on entry, and two paged tabs,
 * evaluations (2) and course classes (3), loaded when they are opened. A small paging back end
 * answers by index and size, so the tests can follow which pages were asked for and how many rows
 * each tab holds. Calls on the page are mostly started without waiting, and settle then lets the
 * replies arrive. Failures, a missing teacher id and the mapping of course rows are covered as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, fail, ok, raw, settle, type Fixture } from '../../../../test/host'
import TeacherDetail, { evaluationScore } from './Detail'
import { toCourseClassItem } from './rows'
import type { Paging, TeacherCourseRow, TeacherEvaluationRow } from '@/static/contract'
import defaultCourse from '@/static/images/default_course.svg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A back end holding `total` rows, paged by `index` and `size`. */
function rows<T>(total: number, row: (n: number) => T) {
  // With 23 rows and size 10, page 3 starts at 20 and holds min(10, 3) = 3 rows, numbered 21 to
  // 23. Page 4 would come to min(10, -7), which the max turns into an empty page, and its total is
  // still 23.
  return ({ index = 1, size = 10 }: Paging) => {
    const start = (index - 1) * size
    const result = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => row(start + i + 1))
    return { result, page: { index, size, total } }
  }
}
/**
 * The totals are not multiples of ten, so the last page is a short one: 3 evaluations on page 3,
 * and 2 courses on page 2.
 */
const evaluations = rows(23, (n): Fixture<TeacherEvaluationRow> => ({ evaluationId: `E${n}`, classPerformance: 5, teachingAttitude: 4, teachingContent: 4 }))
const courses = rows(12, (n): Fixture<TeacherCourseRow> => ({ classId: `K${n}`, courseId: `C${n}` }))

/**
 * Opens the page with working replies for all four operations. Two rounds of settle are needed
 * because the introduction is asked for only after the banner has come back.
 */
async function open(query: Record<string, string> = { teacherId: 'T1' }) {
  const { app, host } = createTestApp()
  host.reply('getTeacherBaseInfo', ok({ result: { teacherName: '王思远', teachingSubject: '数学', graduatedSchool: '浙江大学', educationBackground: '硕士', image: '' } }))
  host.reply('getTeacherIntro', ok({ result: { personIntroduction: '从教十二年', teachingCharacteristics: '' } }))
  host.reply('getTeacherEvaluation', (body) => ok(evaluations(body)))
  host.reply('getTeacherCourse', (body) => ok(courses(body)))
  const page = new TeacherDetail(app)
  void page.onLoad(query)
  await settle(2)
  return { host, page }
}

describe('teacher detail', () => {
  // The expected scores fit the mean of the three marks rounded up: 4, 4 and 5 make 13 / 3 = 4.33,
  // which gives 5, and 1, 1 and 2 make 1.33, which gives 2. Marks given as text count as numbers,
  // and three unusable marks give 0.
  it.each([
    [[5, 4, 4], 5],
    [[3, 3, 3], 3],
    [[4, 4, 5], 5],
    [[1, 1, 2], 2],
    [['5', '5', '5'], 5],
    [[undefined, 'x', null], 0],
  ])('should score %j as %i', ([classPerformance, teachingAttitude, teachingContent], score) => {
    expect(evaluationScore({ classPerformance, teachingAttitude, teachingContent } as never)).toBe(score)
  })

  it('should load the banner and then the introduction, and nothing of the paged tabs', async () => {
    const { host, page } = await open()
    // The order counts here: the banner comes first. Neither paged operation may appear before its
    // tab is opened.
    expect(host.asked()).toEqual(['getTeacherBaseInfo', 'getTeacherIntro'])
    expect(page.data.baseInfo.teacherName).toBe('王思远')
    expect(page.data.introData.personIntroduction).toBe('从教十二年')
  })

  it('should load nothing without a teacherId', async () => {
    const { host, page } = await open({})
    // Opening a paged tab and reaching its bottom are tried as well, since each would otherwise
    // send a request of its own.
    void page.tabTap(2)
    void page.onReachBottom()
    await settle(2)
    expect(host.requests).toEqual([])
  })

  it('should page the evaluations by ten with their total and score, past the last page without change', async () => {
    const { host, page } = await open()
    void page.tabTap(2)
    await settle()
    // Tabs are numbered from 1 while tabList is an array from 0, so tab 2 is the middle entry.
    expect([page.data.tabType, page.data.tabList.map((t) => t.active)]).toEqual([2, [false, true, false]])
    expect(page.data.evaluationData.list).toHaveLength(10)
    expect(page.data.evaluationData.paging.total).toBe(23)
    expect(page.data.evaluationData.list[0].evaluationScore).toBe(5)
    // The three turns ask for pages 2, 3 and 4. The list grows from 10 to 20 and then 23, and the
    // empty page 4 adds nothing.
    for (let i = 0; i < 3; i++) {
      void page.onReachBottom()
      await settle()
    }
    expect(page.data.evaluationData.list).toHaveLength(23)
    expect(host.sent('getTeacherEvaluation').map((b) => b.index)).toEqual([1, 2, 3, 4])
    expect(host.sent('getTeacherEvaluation')[0]).toEqual({ teacherId: 'T1', index: 1, size: 10 })
  })

  it('should keep each tab\'s rows and paging apart, and reload a tab from page 1 when it is opened again', async () => {
    const { host, page } = await open()
    void page.tabTap(2)
    await settle()
    void page.onReachBottom()
    await settle()
    void page.tabTap(3)
    await settle()
    void page.onReachBottom()
    await settle()
    // Evaluations hold two full pages, 20 rows; courses hold 10 + 2 = 12, which is also their
    // total. Paging the courses has not touched the evaluations.
    expect([page.data.evaluationData.list.length, page.data.courseData.list.length, page.data.courseData.paging.total]).toEqual([20, 12, 12])
    void page.tabTap(2)
    await settle()
    // Opening the tab again drops the 20 rows for a fresh first page instead of adding to them.
    expect(page.data.evaluationData.list).toHaveLength(10)
    expect(host.sent('getTeacherCourse').map((b) => b.index)).toEqual([1, 2])
  })

  it('should reload nothing on a pull-down of the introduction, and page 1 of an open paged tab', async () => {
    const { host, page } = await open()
    // The count is taken after the opening loads, so the check below sees only what the pull-down
    // and the reach-bottom add.
    const sent = host.requests.length
    void page.onPullDownRefresh()
    void page.onReachBottom()
    await settle()
    // The pull-down has nothing to reload on the introduction, yet its indicator must still be
    // stopped, once.
    expect([host.requests.length, host.pullDownStops]).toEqual([sent, 1])
    void page.tabTap(3)
    await settle()
    void page.onReachBottom()
    await settle()
    void page.onPullDownRefresh()
    await settle()
    // Page 1 on opening, page 2 at the bottom, then page 1 again on the pull-down, after which the
    // list is back to 10 rows.
    expect(host.sent('getTeacherCourse').map((b) => b.index)).toEqual([1, 2, 1])
    expect(page.data.courseData.list).toHaveLength(10)
  })

  it('should empty the tab but keep the count when a refresh fails, and keep the rows when a later page fails', async () => {
    const { host, page } = await open()
    void page.tabTap(2)
    await settle()
    // The reply is changed only after page 1 has come in, so there are rows and a total to lose.
    host.reply('getTeacherEvaluation', fail('服务繁忙'))
    void page.onReachBottom()
    await settle()
    // The failed page 2 leaves the ten rows of page 1 alone.
    expect(page.data.evaluationData.list).toHaveLength(10)
    void page.onPullDownRefresh()
    await settle()
    // A failed refresh clears the rows, but the total of 23 from the last good reply stays.
    expect([page.data.evaluationData.list.length, page.data.evaluationData.paging.total]).toEqual([0, 23])
    expect(host.dialogTexts).toEqual(['服务繁忙', '服务繁忙'])
  })

  it('should keep the banner and introduction when their requests fail', async () => {
    const { app, host } = createTestApp()
    host.reply('getTeacherBaseInfo', fail('教师不存在'))
    // The two requests go wrong in different ways: the banner's fails outright, while the
    // introduction's succeeds with null where the record should be. Both must leave the empty
    // starting texts.
    host.reply('getTeacherIntro', raw(ok({ result: null })))
    const page = new TeacherDetail(app)
    void page.onLoad({ teacherId: 'T9' })
    await settle(2)
    expect(page.data.baseInfo).toEqual({ teacherName: '', teachingSubject: '', graduatedSchool: '', educationBackground: '', image: '' })
    expect(page.data.introData).toEqual({ personIntroduction: '', teachingCharacteristics: '' })
  })

  it('should describe a course class with its dates, lesson times and teacher facts, and open its course', async () => {
    const { host, page } = await open()
    // The null among the lesson times must be skipped, not drawn or thrown on. The empty subject
    // drops out of the facts, the numeric price becomes text, and the row has no picture, so the
    // default one is used.
    const row = toCourseClassItem({
      courseId: 'C3', startDate: '2026-09-01', endDate: '2027-01-15', teachingSubject: '', graduatedSchool: '浙江大学', educationBackground: '硕士', price: 2980,
      courseClassQueryResponseList: [{ weekday: 2, startTime: '18:00', endTime: '19:30' }, null, { weekday: 6, startTime: '09:00', endTime: '10:30' }],
    })
    expect(row).toMatchObject({ dateRange: '2026-09-01-2027-01-15', lessonTimes: ['18:00~19:30', '09:00~10:30'], facts: ['浙江大学', '硕士'], price: '2980', image: defaultCourse })
    // Without dates the range is an empty text and not a lone dash, and a null lesson list counts
    // as an empty one.
    expect(toCourseClassItem({ courseClassQueryResponseList: null })).toMatchObject({ dateRange: '', lessonTimes: [], className: '' })
    page.openCourse(row)
    expect(host.navigations.at(-1)?.url).toBe('/pages/course/Detail?courseId=C3')
  })

  it('should mark the introduction answered only after its reply, and at once without a teacher', async () => {
    const { app, host } = createTestApp()
    host.reply('getTeacherBaseInfo', ok({ result: {} }))
    host.reply('getTeacherIntro', fail('服务繁忙'))
    const page = new TeacherDetail(app)
    void page.onLoad({ teacherId: 'T1' })
    // One round brings back only the banner, so the introduction is still unanswered and loaded
    // has to be false.
    await settle()
    expect(page.data.loaded).toBe(false)
    await settle()
    // A failed introduction counts as answered too; otherwise its placeholders would not give way
    // to the 暂无数据 texts.
    expect(page.data.loaded).toBe(true)
    expect(page.intro.map((p) => p.text)).toEqual(['暂无数据', '暂无数据'])
    const without = new TeacherDetail(app)
    void without.onLoad({})
    // Checked without settle: with no teacher there is no reply to wait for, so the page and both
    // paged tabs are marked loaded before onLoad hands back control.
    expect([without.data.loaded, without.data.evaluationData.loaded, without.data.courseData.loaded]).toEqual([true, true, true])
  })
})
